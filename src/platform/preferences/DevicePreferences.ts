import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plug-in's own browser implementation, taken in with the start-up code: through the plug-in
// it would be fetched as a file of its own after start-up had begun, and every start waits for it.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The device's persistent key-value store (shared preferences on the phone, localStorage on the web). */
export interface IDevicePreferences {
  entries(): Promise<ReadonlyMap<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The calls used of the preferences plug-in. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The plug-in on the phone; in a browser its web implementation, the one the plug-in itself would load. */
function platformPreferences(): PreferencesCalls {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

export class CapacitorDevicePreferences implements IDevicePreferences {
  constructor(private readonly _plugin: PreferencesCalls = platformPreferences()) {}

  async entries(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await this._plugin.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await this._plugin.get({ key })).value] as const),
    );
    return new Map(pairs.filter((p): p is readonly [string, string] => p[1] !== null));
  }

  async set(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }
}
