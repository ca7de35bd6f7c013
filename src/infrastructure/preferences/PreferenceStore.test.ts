import { PreferenceStore } from './PreferenceStore';
import type { IDevicePreferences } from '../../platform/preferences/DevicePreferences';

class MemoryDevice implements IDevicePreferences {
  readonly data = new Map<string, string>();
  async entries() {
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

describe('PreferenceStore', () => {
  it('reads back what it wrote, also after a restart', async () => {
    const device = new MemoryDevice();
    const store = await PreferenceStore.load(device);
    await store.setString('full-code', 'abc123');
    await store.setInt('user-group', 1);
    await store.setBool('onboarding-completed', true);
    const restarted = await PreferenceStore.load(device);
    expect(restarted.getString('full-code')).toBe('abc123');
    expect(restarted.getInt('user-group')).toBe(1);
    expect(restarted.getBool('onboarding-completed')).toBe(true);
  });

  it('treats a value of the wrong type or unreadable text as absent', async () => {
    const device = new MemoryDevice();
    device.data.set('user-group', '"one"');
    device.data.set('trees-order', '{not json');
    const store = await PreferenceStore.load(device);
    expect(store.getInt('user-group')).toBeUndefined();
    expect(store.getString('trees-order')).toBeUndefined();
    expect(store.getString('missing')).toBeUndefined();
  });
});
