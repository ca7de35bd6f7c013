import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from '../../../shared/logger';
import type { ISettingsPage } from './ISettingsPage';

export class NativeSettingsPage implements ISettingsPage {
  async open(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch (error) {
      log(`Could not open the system settings: ${String(error)}`);
      return false;
    }
  }
}

/**
 * A browser keeps site permissions in its own settings, which no page may open; the participant
 * changes them from the address bar.
 */
export class WebSettingsPage implements ISettingsPage {
  open(): Promise<boolean> {
    log('A browser has no settings page a site may open');
    return Promise.resolve(false);
  }
}

export function settingsPage(): ISettingsPage {
  return Capacitor.isNativePlatform() ? new NativeSettingsPage() : new WebSettingsPage();
}
