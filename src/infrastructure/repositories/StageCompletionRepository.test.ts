import { StageCompletionRepository } from './StageCompletionRepository';
import { loadPreferences, MemoryDevicePreferences } from './testing/memoryPreferences';

describe('StageCompletionRepository', () => {
  it("keeps a participant's pressed stage across a restart, for that participant and stage only", async () => {
    const device = new MemoryDevicePreferences();
    const repository = new StageCompletionRepository(await loadPreferences(device));
    expect(repository.isConfirmed('first', 'abc123')).toBe(false);
    expect((await repository.confirm('first', 'abc123')).ok).toBe(true);
    const restarted = new StageCompletionRepository(await loadPreferences(device));
    expect(restarted.isConfirmed('first', 'abc123')).toBe(true);
    expect(restarted.isConfirmed('last', 'abc123')).toBe(false);
    expect(restarted.isConfirmed('first', 'zzz999')).toBe(false);
  });

  it('returns a failed write as unexpected', async () => {
    const device = new MemoryDevicePreferences();
    const repository = new StageCompletionRepository(await loadPreferences(device));
    device.failWrites = true;
    const result = await repository.confirm('last', 'abc123');
    expect(result.ok ? null : result.failure.kind).toBe('unexpected');
  });
});
