import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../../../shared/logger';
import type { IAppExit } from './IAppExit';

/** The phone: asks the system to finish the app's task. */
export class CapacitorAppExit implements IAppExit {
  async exit(): Promise<boolean> {
    await App.exitApp();
    return true;
  }
}

/**
 * A browser: a script may not close a tab it did not open, and sending the page elsewhere would
 * lose the study's state, so exiting only logs, the page stays as it is and the caller is told.
 */
export class WebAppExit implements IAppExit {
  exit(): Promise<boolean> {
    log('Closing the app is not possible in a browser; the page stays open');
    return Promise.resolve(false);
  }
}

export function appExit(): IAppExit {
  return Capacitor.isNativePlatform() ? new CapacitorAppExit() : new WebAppExit();
}
