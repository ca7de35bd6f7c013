import { OnboardingRepository } from './OnboardingRepository';
import { loadPreferences, MemoryDevicePreferences } from './testing/memoryPreferences';

describe('OnboardingRepository', () => {
  it('keeps the completed flag across a restart', async () => {
    const device = new MemoryDevicePreferences();
    const repository = new OnboardingRepository(await loadPreferences(device));
    expect(repository.isOnboardingCompleted()).toBe(false);
    await repository.saveOnboarding();
    expect(new OnboardingRepository(await loadPreferences(device)).isOnboardingCompleted()).toBe(true);
  });

  it('lets a failed write reach the caller', async () => {
    const device = new MemoryDevicePreferences();
    const repository = new OnboardingRepository(await loadPreferences(device));
    device.failWrites = true;
    await expect(repository.saveOnboarding()).rejects.toThrow('storage full');
  });
});
