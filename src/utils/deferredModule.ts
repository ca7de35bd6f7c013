/**
 * Code fetched at its first use rather than with the start screen, which callers can use without
 * waiting once it has arrived. A fetch that failed (offline before it ever arrived) is tried again
 * by the next `load`.
 */
export interface DeferredModule<M> {
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  loaded(): M | null;
  /** Called once, when the module arrives. */
  subscribe(listener: () => void): () => void;
}

export function deferredModule<M>(fetch: () => Promise<M>): DeferredModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= fetch().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
