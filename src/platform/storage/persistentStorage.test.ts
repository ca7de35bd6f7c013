import { setLogSink } from '../../../shared/logger';
import { requestPersistentStorage, type PersistableStorage } from './persistentStorage';

describe('requestPersistentStorage', () => {
  it.each<[string, PersistableStorage | undefined, boolean, string, boolean]>([
    [
      'granted',
      { persisted: async () => false, persist: async () => true },
      true,
      'Persistent storage granted: true',
      true,
    ],
    [
      'refused',
      { persisted: async () => false, persist: async () => false },
      false,
      'Persistent storage granted: false',
      true,
    ],
    [
      'already persistent',
      { persisted: async () => true, persist: async () => false },
      true,
      'Persistent storage granted: true',
      false,
    ],
    ['not offered', undefined, false, 'Persistent storage: not offered here', false],
    [
      'failing',
      { persist: async () => Promise.reject(new Error('blocked')) },
      false,
      'Persistent storage request failed: blocked',
      true,
    ],
  ])('logs the answer when %s', async (_name, storage, expected, line, asks) => {
    const logged: string[] = [];
    const previous = setLogSink((l) => logged.push(l));
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    const result = await requestPersistentStorage(storage && { ...storage, ...(persist ? { persist } : {}) });
    setLogSink(previous);
    expect(result).toBe(expected);
    expect(logged).toEqual([line]);
    expect(persist?.mock.calls.length ?? 0).toBe(asks ? 1 : 0);
  });
});
