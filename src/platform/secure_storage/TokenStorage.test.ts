/*
 * Checks both token stores: the web one against the page's localStorage, the phone one against an
 * in-memory plug-in that records its calls, so the order of prefix and access can be asserted.
 */
import { SecureTokenStorage, WebTokenStorage, type SecureStoragePlugin } from './TokenStorage';

describe('WebTokenStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps tokens under its own prefix and clears only those', async () => {
    // A key without the prefix shows that clear() filters by prefix instead of emptying the
    // storage.
    localStorage.setItem('other-app', 'stays');
    const storage = new WebTokenStorage();
    await storage.setItem('idToken', 'jwt');
    expect(await storage.getItem('idToken')).toBe('jwt');
    await storage.setItem('refreshToken', 'r');
    await storage.removeItem('refreshToken');
    expect(await storage.getItem('refreshToken')).toBeNull();

    await storage.clear();
    expect(await storage.getItem('idToken')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('stays');
  });
});

describe('SecureTokenStorage', () => {
  it('sets its key prefix once, before the first access', async () => {
    const calls: string[] = [];
    const kept = new Map<string, string>();
    const plugin: SecureStoragePlugin = {
      setKeyPrefix: async (prefix) => void calls.push(`prefix ${prefix}`),
      getItem: async (key) => (calls.push(`get ${key}`), kept.get(key) ?? null),
      setItem: async (key, value) => void (calls.push(`set ${key}`), kept.set(key, value)),
      removeItem: async (key) => void kept.delete(key),
      clear: async () => kept.clear(),
    };
    const storage = new SecureTokenStorage(plugin);
    // Both calls start before the prefix promise settles, so they must share it: without the
    // cached promise each would set the prefix and the count below would be 2.
    await Promise.all([storage.setItem('accessToken', 'a'), storage.getItem('accessToken')]);

    expect(calls[0]).toBe('prefix quorvane-auth_');
    expect(calls.filter((c) => c.startsWith('prefix'))).toHaveLength(1);
    expect(await storage.getItem('accessToken')).toBe('a');
  });
});
