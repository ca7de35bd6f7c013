import { ModelProvider } from '../../models/ModelProvider';
import { DeferredModelStore } from './DeferredModelStore';
import type { ILocalModelStore } from './ILocalModelStore';

let instance: ILocalModelStore | null = null;
let deferred: DeferredModelStore | null = null;

/**
 * The process-wide synchronised local store, with the app's schema. The schema is read now, so a
 * fault in it shows at the first call; the store's code (and the database library) comes with its
 * first operation, so the start screen does not carry it.
 */
export function appModelStore(): ILocalModelStore {
  if (instance) return instance;
  const schema = ModelProvider.instance.syncSchema;
  deferred = new DeferredModelStore(async () => {
    const [{ createLocalModelStore }, { AmplifyGraphQLTransport }] = await Promise.all([
      import('./localModelStore'),
      import('./AmplifyGraphQLTransport'),
    ]);
    return createLocalModelStore(new AmplifyGraphQLTransport(), undefined, schema);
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
