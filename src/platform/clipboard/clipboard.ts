import { CapacitorClipboard } from './CapacitorClipboard';
import type { IClipboard } from './IClipboard';

/** The clipboard; the plug-in serves the phone and the browser alike. */
export function clipboard(): IClipboard {
  return new CapacitorClipboard();
}
