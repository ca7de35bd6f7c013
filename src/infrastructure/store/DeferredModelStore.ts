import { defer, from, switchMap, type Observable } from 'rxjs';
import type {
  ILocalModelStore,
  QueryOptions,
  SaveOptions,
  StoreEvent,
  StoreSnapshot,
  SyncModelType,
} from './ILocalModelStore';

/**
 * A store whose code is fetched and whose database is opened at its first use, not with the start
 * screen. Every operation waits for the one real store; calls keep their order, because each waits
 * on the same load before reaching it. A load that failed (its code could not be fetched) is tried
 * again by the next call.
 */
export class DeferredModelStore implements ILocalModelStore {
  private _loading: Promise<ILocalModelStore> | null = null;

  readonly events: Observable<StoreEvent> = this._later((store) => store.events);

  constructor(private readonly _load: () => Promise<ILocalModelStore>) {}

  /** Starts loading the store without waiting for it; a failure waits for the next use. */
  preload(): void {
    this._store().catch(() => undefined);
  }

  query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    return this._store().then((store) => store.query(type, options));
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    return this._later((store) => store.observeQuery(type, options));
  }

  save<M>(type: SyncModelType<M>, model: M, options?: SaveOptions): Promise<M> {
    return this._store().then((store) => store.save(type, model, options));
  }

  saveIfNone<M>(type: SyncModelType<M>, model: M): Promise<boolean> {
    return this._store().then((store) => store.saveIfNone(type, model));
  }

  start(): Promise<void> {
    return this._store().then((store) => store.start());
  }

  stop(): Promise<void> {
    return this._store().then((store) => store.stop());
  }

  clear(): Promise<void> {
    return this._store().then((store) => store.clear());
  }

  waitForOutboxEmpty(timeoutMs: number): Promise<boolean> {
    return this._store().then((store) => store.waitForOutboxEmpty(timeoutMs));
  }

  private _store(): Promise<ILocalModelStore> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = null;
      throw error;
    });
    return this._loading;
  }

  /** The store's stream, subscribed at the subscriber's turn among the calls waiting on the load. */
  private _later<T>(stream: (store: ILocalModelStore) => Observable<T>): Observable<T> {
    return defer(() => from(this._store())).pipe(switchMap(stream));
  }
}
