import { Capacitor } from '@capacitor/core';
import { CapacitorLinkLauncher } from './CapacitorLinkLauncher';
import type { ILinkLauncher } from './ILinkLauncher';
import { WebLinkLauncher } from './WebLinkLauncher';

/** The link launcher of the platform the app runs on. */
export function linkLauncher(): ILinkLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorLinkLauncher() : new WebLinkLauncher();
}
