/**
 * The synchronised local model store: the app's records kept on the device (IndexedDB) and
 * synchronised with the GraphQL API in the managed service's conflict-detection dialect. A write
 * queued in its outbox survives restarts, sign-out and schema changes, and is never dropped.
 */
import type { Observable } from 'rxjs';
import type { SyncModelType } from '../../models/SyncModelType';

export type { SyncModelType, SyncSchema } from '../../models/SyncModelType';

export interface SortField {
  readonly field: string;
  readonly direction: 'ascending' | 'descending';
}

export interface QueryOptions {
  /** Keeps items whose JSON form satisfies it. */
  readonly where?: (json: Readonly<Record<string, unknown>>) => boolean;
  /** Sort by JSON field values, first key first. Absent values sort first when ascending. */
  readonly sortBy?: readonly SortField[];
}

export interface SaveOptions {
  /**
   * The least time between two pushes of this record: a save within it of the record's last push
   * waits, and goes with the saves that follow it as one request once the time has passed. Absent
   * or 0: pushed at once, together with every write queued before it. Either way the save is on
   * the device when `save` resolves.
   */
  readonly pushGapMs?: number;
}

export interface StoreSnapshot<M> {
  /** The items in the requested order. */
  readonly items: readonly M[];
  /** The model was fully synchronised with the cloud when the snapshot was made. */
  readonly isSynced: boolean;
  /**
   * The current run could not pull the model (offline, or refused) and keeps trying: the items
   * are the local copy as last synchronised, plus what was saved since.
   */
  readonly pullFailed: boolean;
  /** Of `items`, those the server has seen (they carry a server version), in the same order. */
  readonly confirmedItems: readonly M[];
}

/** Events on the store's hub channel ("datastore"): the names the managed client uses. */
export type StoreEvent =
  | { readonly event: 'networkStatus'; readonly data: { readonly active: boolean } }
  | { readonly event: 'syncQueriesStarted'; readonly data: { readonly models: readonly string[] } }
  | { readonly event: 'modelSynced'; readonly data: { readonly model: string } }
  | { readonly event: 'syncQueriesReady' }
  /** A run's pulls could not all complete yet (offline, or refused); they are retried. */
  | { readonly event: 'syncDeferred'; readonly data: { readonly models: readonly string[] } }
  | { readonly event: 'ready' }
  | { readonly event: 'outboxStatus'; readonly data: { readonly isEmpty: boolean } }
  | { readonly event: 'outboxMutationProcessed'; readonly data: { readonly model: string } }
  | { readonly event: 'stopped' }
  | { readonly event: 'cleared' };

export interface ILocalModelStore {
  /** Every local record of the type, optionally filtered and sorted. */
  query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]>;
  /** A snapshot now and after every change of the type's records or its synced flag. */
  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>>;
  /**
   * Writes locally (insert, or update by identifier), queues the write and resolves; observers
   * see it at once and the push to the API happens in the background. A save that changes nothing
   * of a record the server holds queues nothing.
   */
  save<M>(type: SyncModelType<M>, model: M, options?: SaveOptions): Promise<M>;
  /**
   * Saves `model` only when the store holds no record of its type, atomically across every
   * window of the app on this database; true when it was saved.
   */
  saveIfNone<M>(type: SyncModelType<M>, model: M): Promise<boolean>;
  /** Pulls changes of every model, marks them synced, then drains the outbox. Not awaited by callers. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Deletes every local record and stops synchronising. Refuses (rejects) while the outbox holds
   * writes; call `waitForOutboxEmpty` first. Every observed query made before it completes: the
   * observers belong to the session that ended. Writes set aside as refused are kept.
   */
  clear(): Promise<void>;
  /**
   * Resolves true once the outbox is empty, or false when `timeoutMs` passes first. Writes held
   * back for a push gap are pushed at once: whoever waits needs them on the server.
   */
  waitForOutboxEmpty(timeoutMs: number): Promise<boolean>;
  /** The hub channel. */
  readonly events: Observable<StoreEvent>;
}
