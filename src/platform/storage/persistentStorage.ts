import { log } from '../../../shared/logger';

/** The part of the browser's StorageManager this uses. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the browser to keep the app's storage (the local store with its outbox) when space runs
 * low: without it, IndexedDB is "best effort" and may be evicted with unsent trials in it. The
 * answer is logged; the app runs either way.
 */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') {
    log('Persistent storage: not offered here');
    return false;
  }
  try {
    const granted = (await storage.persisted?.()) === true || (await storage.persist());
    log(`Persistent storage granted: ${granted}`);
    return granted;
  } catch (error) {
    log(`Persistent storage request failed: ${describe(error)}`);
    return false;
  }
}
