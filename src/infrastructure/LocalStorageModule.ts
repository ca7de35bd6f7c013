import { CapacitorDevicePreferences } from '../platform/preferences/DevicePreferences';
import { PreferenceStore, type IPreferenceStore } from './preferences/PreferenceStore';

/** Where the registry obtains the one preference store of the process. */
export const LocalStorageModule = Object.freeze({
  preferenceStore(): Promise<IPreferenceStore> {
    return PreferenceStore.load(new CapacitorDevicePreferences());
  },
});
