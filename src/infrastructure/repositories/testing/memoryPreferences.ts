import type { IDevicePreferences } from '../../../platform/preferences/DevicePreferences';
import { PreferenceStore } from '../../preferences/PreferenceStore';

/** A device preference store kept in a map, so a "restart" can load the real store again from it. */
export class MemoryDevicePreferences implements IDevicePreferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  async entries(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const loadPreferences = (device: MemoryDevicePreferences) => PreferenceStore.load(device);
