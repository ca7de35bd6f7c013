import { ServiceRegistry, token } from './ServiceRegistry';

class Holder {
  static made = 0;
  readonly n = ++Holder.made;
}

describe('ServiceRegistry', () => {
  describe('lifetimes', () => {
    it('returns one instance of a lazy singleton, created at the first lookup', () => {
      const registry = new ServiceRegistry();
      const create = vi.fn(() => ({}));
      const key = token<object>('Repo');
      registry.registerLazySingleton(key, create);
      expect(create).not.toHaveBeenCalled();
      expect(registry.get(key)).toBe(registry.get(key));
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('builds a fresh instance of a factory at every lookup, keyed by its class', () => {
      const registry = new ServiceRegistry();
      registry.registerFactory(Holder, () => new Holder());
      const a = registry.get(Holder);
      const b = registry.get(Holder);
      expect(a).not.toBe(b);
      expect(b.n).toBe(a.n + 1);
    });

    it('awaits a pre-resolved factory at registration, so lookups never wait', async () => {
      const registry = new ServiceRegistry();
      const key = token<{ ready: boolean }>('Prefs');
      let resolve!: (v: { ready: boolean }) => void;
      const registered = registry.registerSingletonAsync(key, () => new Promise((r) => (resolve = r)));
      expect(registry.isRegistered(key)).toBe(false);
      resolve({ ready: true });
      await registered;
      const value = registry.get(key);
      expect(value).toEqual({ ready: true });
      expect(registry.get(key)).toBe(value);
    });
  });

  it('refuses an unknown key and a second registration of one key', () => {
    const registry = new ServiceRegistry();
    const key = token<number>('Once');
    expect(() => registry.get(key)).toThrow(/Nothing is registered for Once/);
    registry.registerFactory(key, () => 1);
    expect(() => registry.registerFactory(key, () => 2)).toThrow(/registered twice/);
  });
});
