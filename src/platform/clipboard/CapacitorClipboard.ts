import { Clipboard } from '@capacitor/clipboard';
import type { IClipboard } from './IClipboard';

/**
 * The plug-in covers both the phone and the browser (there it uses the asynchronous Clipboard API,
 * which needs a secure page and a user gesture).
 */
export class CapacitorClipboard implements IClipboard {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
