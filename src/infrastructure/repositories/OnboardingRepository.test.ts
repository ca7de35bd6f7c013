import { OnboardingRepository } from './OnboardingRepository';
import { loadPreferences, MemoryDevicePreferences } from './testing/memoryPreferences';

describe('OnboardingRepository', () => {
  it('keeps the completed flag across a restart', async () => {
    const device = new MemoryDevicePreferences();
    const repository = new OnboardingRepository(await loadPreferences(device));
    expect(repository.isOnboardingCompleted()).toBe(false);
    expect((await repository.saveOnboarding()).ok).toBe(true);
    expect(new OnboardingRepository(await loadPreferences(device)).isOnboardingCompleted()).toBe(true);
  });

  it("returns a failed write as unexpected, with the write's error as cause", async () => {
    const device = new MemoryDevicePreferences();
    const repository = new OnboardingRepository(await loadPreferences(device));
    device.failWrites = true;
    const result = await repository.saveOnboarding();
    if (result.ok) throw new Error('expected a failure');
    expect(result.failure.kind).toBe('unexpected');
    expect(String(result.failure.cause)).toBe('Error: storage full');
  });
});
