/*
 * Puts the Capacitor preferences plug-in behind a small string-to-string interface: the whole
 * store is read at once as a map, while changes go one key at a time.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value store (shared preferences on the phone, localStorage on the web). */
export interface IDevicePreferences {
  entries(): Promise<ReadonlyMap<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorDevicePreferences implements IDevicePreferences {
  async entries(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    // A key removed between the listing and its read comes back as null; dropping such pairs keeps
    // the map to strings.
    return new Map(pairs.filter((p): p is readonly [string, string] => p[1] !== null));
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
