import { DeferredModelStore } from './DeferredModelStore';
import type { ILocalModelStore } from './ILocalModelStore';

let instance: ILocalModelStore | null = null;
let deferred: DeferredModelStore | null = null;

/**
 * The process-wide synchronised local store, with the app's schema. The store's code, the database
 * library and the schema with its version digest come with its first operation (or the fetch
 * ahead once the start screen shows), so the start screen neither carries nor computes them.
 */
export function appModelStore(): ILocalModelStore {
  if (instance) return instance;
  deferred = new DeferredModelStore(async () => {
    const [{ createLocalModelStore }, { AmplifyGraphQLTransport }] = await Promise.all([
      import('./localModelStore'),
      import('./AmplifyGraphQLTransport'),
    ]);
    return createLocalModelStore(new AmplifyGraphQLTransport());
  });
  instance = deferred;
  return instance;
}

/** Fetches the store's code ahead of its first use, without waiting for it. */
export function preloadAppModelStore(): void {
  appModelStore();
  deferred?.preload();
}

/** Replaces the process-wide store (tests). */
export function setAppModelStore(store: ILocalModelStore | null): void {
  instance = store;
  deferred = null;
}
