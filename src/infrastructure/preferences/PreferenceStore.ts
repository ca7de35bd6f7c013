import type { Token } from '../../utils/ServiceRegistry';
import type { IDevicePreferences } from '../../platform/preferences/DevicePreferences';

/**
 * The app's key-value preference store. All values are read into memory when it is created, so
 * reads are immediate; writes go to memory at once and complete when the device has stored them.
 * A stored value of the wrong type reads as absent.
 */
export interface IPreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const IPreferenceStoreKey: Token<IPreferenceStore> = { name: 'IPreferenceStore' };

type Stored = string | number | boolean;

function parse(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

export class PreferenceStore implements IPreferenceStore {
  private constructor(
    private readonly device: IDevicePreferences,
    private readonly values: Map<string, Stored>,
  ) {}

  static async load(device: IDevicePreferences): Promise<PreferenceStore> {
    const values = new Map<string, Stored>();
    for (const [key, raw] of await device.entries()) {
      const value = parse(raw);
      if (value !== undefined) values.set(key, value);
    }
    return new PreferenceStore(device, values);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.device.remove(key);
  }

  private async put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await this.device.set(key, JSON.stringify(value));
  }
}
