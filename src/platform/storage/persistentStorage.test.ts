/*
 * Runs requestPersistentStorage over a table of browser answers and checks the returned boolean,
 * the single log line and whether the browser was asked.
 */
import { captureLog } from '../../utils/testing/captureLog';
import { requestPersistentStorage, type PersistableStorage } from './persistentStorage';

describe('requestPersistentStorage', () => {
  it.each<[string, PersistableStorage | undefined, boolean, readonly string[], boolean]>([
    [
      'granted',
      { persisted: async () => false, persist: async () => true },
      true,
      ['persistent storage', 'granted', 'true'],
      true,
    ],
    [
      'refused',
      { persisted: async () => false, persist: async () => false },
      false,
      ['persistent storage', 'granted', 'false'],
      true,
    ],
    [
      'already persistent',
      { persisted: async () => true, persist: async () => false },
      true,
      ['persistent storage', 'granted', 'true'],
      false,
    ],
    ['not offered', undefined, false, ['persistent storage', 'not offered'], false],
    [
      'failing',
      { persist: async () => Promise.reject(new Error('blocked')) },
      false,
      ['persistent storage', 'failed', 'blocked'],
      true,
    ],
  ])('logs the answer when %s', async (_name, storage, expected, facts, asks) => {
    const log = captureLog();
    // The spy counts calls to persist. The row without a storage passes undefined, which selects
    // the default parameter, so it relies on the test environment offering no persist of its own.
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    const result = await requestPersistentStorage(storage && { ...storage, ...(persist ? { persist } : {}) });
    // Restored before the assertions, so a failing one does not leave the log captured.
    log.restore();
    expect(result).toBe(expected);
    expect(log.lines).toHaveLength(1);
    expect(log.mentioning(...facts)).toHaveLength(1);
    // For the already persistent row persisted() answers true, which short-circuits the request: 0
    // calls, and the false from persist never counts.
    expect(persist?.mock.calls.length ?? 0).toBe(asks ? 1 : 0);
  });
});
