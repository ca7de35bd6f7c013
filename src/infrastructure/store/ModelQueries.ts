import { Subject, concatMap, defer, filter, from, startWith, takeUntil, type Observable } from 'rxjs';
import type { QueryOptions, StoreSnapshot, SyncModelType } from './ILocalModelStore';
import { sortRows } from './sortRows';
import type { RecordRow, StoreDatabase } from './StoreDatabase';
import type { StoreHub } from './StoreHub';
import type { SyncFlags } from './SyncFlags';

/** Reads of the local records: one-off queries and observed queries, which belong to a session. */
export class ModelQueries {
  /** Ends every observed query of the session: `endSession` closes it and opens the next one. */
  private _session = new Subject<void>();

  constructor(
    private readonly _db: StoreDatabase,
    private readonly _open: () => Promise<void>,
    private readonly _hub: StoreHub,
    private readonly _flags: SyncFlags,
  ) {}

  async query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    return (await this._rows(type, options)).map((row) => type.fromJson({ ...row.json }));
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    return defer(() => {
      // Bound to the session it starts in: after `clear` its observer must not act any more.
      const session = this._session;
      return this._hub.changes.pipe(
        filter((model) => model === type.name),
        startWith(type.name),
        // One snapshot per change, in order: a transform downstream may rely on seeing each one.
        concatMap(() => defer(() => from(this._snapshot(type, options)))),
        takeUntil(session),
      );
    });
  }

  /** The observers of the session that ended complete. */
  endSession(): void {
    const ended = this._session;
    this._session = new Subject<void>();
    ended.next();
    ended.complete();
  }

  private async _rows(type: SyncModelType<unknown>, options?: QueryOptions): Promise<RecordRow[]> {
    await this._open();
    let rows = await this._db.records.where('model').equals(type.name).toArray();
    if (options?.where) rows = rows.filter((row) => options.where!(row.json));
    return sortRows(rows, options?.sortBy);
  }

  private async _snapshot<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<StoreSnapshot<M>> {
    const rows = await this._rows(type as SyncModelType<unknown>, options);
    const items: M[] = [];
    const confirmedItems: M[] = [];
    for (const row of rows) {
      const item = type.fromJson({ ...row.json });
      items.push(item);
      if (row.version !== null) confirmedItems.push(item);
    }
    return {
      items,
      isSynced: this._flags.isSynced(type.name),
      pullFailed: this._flags.pullFailed(type.name),
      confirmedItems,
    };
  }
}
