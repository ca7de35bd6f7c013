import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../../utils/logger';
import type { IAppExit } from './IAppExit';

/** The phone: asks the system to finish the app's task. */
export class CapacitorAppExit implements IAppExit {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

/**
 * A browser: a script may not close a tab it did not open, and sending the page elsewhere would
 * lose the study's state, so exiting only logs and the page stays as it is.
 */
export class WebAppExit implements IAppExit {
  exit(): Promise<void> {
    log('Closing the app is not possible in a browser; the page stays open');
    return Promise.resolve();
  }
}

export function appExit(): IAppExit {
  return Capacitor.isNativePlatform() ? new CapacitorAppExit() : new WebAppExit();
}
