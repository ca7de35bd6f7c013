/**
 * The process-wide service registry, keyed by typed tokens (TypeScript types do not exist at
 * run time). Three lifetimes: lazy singleton, factory, and pre-resolved asynchronous factory.
 */
export interface Token<T> {
  readonly name: string;
  /** Phantom: carries T for the type checker only. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** A class is its own key; an interface is looked up by a token declared beside it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = Token<T> | (abstract new (...args: any[]) => T);

function keyName(key: ServiceKey<unknown>): string {
  return typeof key === 'function' ? `class ${key.name}` : key.name;
}

type Entry =
  | { readonly kind: 'lazySingleton'; readonly create: () => unknown; instance?: { value: unknown } }
  | { readonly kind: 'factory'; readonly create: () => unknown }
  | { readonly kind: 'preResolved'; readonly value: unknown };

export class ServiceRegistry {
  private readonly entries = new Map<string, Entry>();

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'lazySingleton', create });
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'factory', create });
  }

  /** Runs the asynchronous construction now and waits for it; lookups never wait afterwards. */
  async registerSingletonAsync<T>(key: ServiceKey<T>, create: () => Promise<T>): Promise<void> {
    const value = await create();
    this.put(key, { kind: 'preResolved', value });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(keyName(key));
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(keyName(key));
    if (!entry) throw new Error(`Nothing is registered for ${keyName(key)}`);
    switch (entry.kind) {
      case 'factory':
        return entry.create() as T;
      case 'preResolved':
        return entry.value as T;
      case 'lazySingleton':
        entry.instance ??= { value: entry.create() };
        return entry.instance.value as T;
    }
  }

  /** Only for tests: start from an empty registry. */
  reset(): void {
    this.entries.clear();
  }

  private put(key: ServiceKey<unknown>, entry: Entry): void {
    const name = keyName(key);
    if (this.entries.has(name)) throw new Error(`${name} is registered twice`);
    this.entries.set(name, entry);
  }
}

/** The one registry of the process, reachable from everywhere. */
export const getIt = new ServiceRegistry();
