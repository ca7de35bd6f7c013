import { UserDataRepository } from './UserDataRepository';
import { loadPreferences, MemoryDevicePreferences } from './testing/memoryPreferences';

describe('UserDataRepository', () => {
  it('reads the defaults on a fresh installation', async () => {
    const repository = new UserDataRepository(await loadPreferences(new MemoryDevicePreferences()));
    expect([
      repository.getFullCode(),
      repository.getGroup(),
      repository.getTreesOrder(),
      repository.getDifficultyLevel(),
    ]).toEqual(['', 0, '', 0]);
  });

  it('reads the assignment the lookup stored, also after a restart', async () => {
    const device = new MemoryDevicePreferences();
    const preferences = await loadPreferences(device);
    await preferences.setString('full-code', 'abc123xyz');
    await preferences.setInt('user-group', 1);
    await preferences.setString('trees-order', 'BA');
    await preferences.setInt('difficulty-level', 2);
    const repository = new UserDataRepository(await loadPreferences(device));
    expect([
      repository.getFullCode(),
      repository.getGroup(),
      repository.getTreesOrder(),
      repository.getDifficultyLevel(),
    ]).toEqual(['abc123xyz', 1, 'BA', 2]);
  });
});
