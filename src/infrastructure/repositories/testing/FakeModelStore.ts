import { BehaviorSubject, Subject, filter, map, merge, type Observable } from 'rxjs';
import type {
  ILocalModelStore,
  QueryOptions,
  SaveOptions,
  StoreEvent,
  StoreSnapshot,
  SyncModelType,
} from '../../store/ILocalModelStore';

type Json = Record<string, unknown>;

interface Table {
  readonly type: SyncModelType<unknown>;
  readonly rows: Map<string, Json>;
  readonly changes: BehaviorSubject<number>;
  /** Snapshots pushed by a test as they are, whatever the table holds. */
  readonly pushed: Subject<{
    readonly items: readonly Json[];
    readonly isSynced: boolean;
    readonly pullFailed: boolean;
  }>;
  /** Identifiers of rows the cloud has seen (seeded ones). */
  readonly confirmed: Set<string>;
  synced: boolean;
  pullFailed: boolean;
  /** While held, observers of the type see no snapshot at all. */
  held: boolean;
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

/**
 * An in-memory local store for repository tests: records kept as JSON (as the real store keeps
 * them), observers re-notified after every save, and failures and delays on demand.
 */
export class FakeModelStore implements ILocalModelStore {
  readonly saved: { readonly model: string; readonly json: Json; readonly options?: SaveOptions }[] = [];
  cleared = 0;
  failSaves = false;
  outboxDrains = true;
  /** Runs before `query` answers, so a test can let two operations overlap. */
  beforeQuery: () => Promise<void> = () => Promise.resolve();
  private readonly _tables = new Map<string, Table>();
  readonly events: Observable<StoreEvent> = new BehaviorSubject<StoreEvent>({ event: 'ready' });

  private _table(type: SyncModelType<unknown>): Table {
    let table = this._tables.get(type.name);
    if (!table) {
      table = {
        type,
        rows: new Map(),
        changes: new BehaviorSubject(0),
        pushed: new Subject(),
        confirmed: new Set(),
        synced: true,
        pullFailed: false,
        held: false,
      };
      this._tables.set(type.name, table);
    }
    return table;
  }

  /** Puts records in place as if they had been synchronised from the cloud. */
  seed<M>(type: SyncModelType<M>, json: readonly Json[]): void {
    const table = this._table(type as SyncModelType<unknown>);
    for (const row of json) {
      table.rows.set(String(row.id), row);
      table.confirmed.add(String(row.id));
    }
    table.changes.next(table.changes.value + 1);
  }

  /** Rows saved here but never seen by the cloud, as after a save offline. */
  seedUnconfirmed<M>(type: SyncModelType<M>, json: readonly Json[]): void {
    const table = this._table(type as SyncModelType<unknown>);
    for (const row of json) table.rows.set(String(row.id), row);
    table.changes.next(table.changes.value + 1);
  }

  /** The store's pull of the type could not run (offline or refused). */
  setPullFailed(type: SyncModelType<unknown>, pullFailed: boolean): void {
    const table = this._table(type);
    table.pullFailed = pullFailed;
    table.changes.next(table.changes.value + 1);
  }

  setSynced(type: SyncModelType<unknown>, synced: boolean): void {
    const table = this._table(type);
    table.synced = synced;
    table.changes.next(table.changes.value + 1);
  }

  hold(type: SyncModelType<unknown>): void {
    this._table(type).held = true;
  }

  release(type: SyncModelType<unknown>): void {
    const table = this._table(type);
    table.held = false;
    table.changes.next(table.changes.value + 1);
  }

  /** Delivers a snapshot to the type's observers as given, e.g. one taken before a save landed. */
  push(type: SyncModelType<unknown>, items: readonly Json[], isSynced = true, pullFailed = false): void {
    this._table(type).pushed.next({ items, isSynced, pullFailed });
  }

  rows(type: SyncModelType<unknown>): Json[] {
    return [...this._table(type).rows.values()];
  }

  private _filtered<M>(type: SyncModelType<M>, options?: QueryOptions): Json[] {
    let rows = this.rows(type as SyncModelType<unknown>);
    if (options?.where) rows = rows.filter(options.where);
    for (const sort of [...(options?.sortBy ?? [])].reverse()) {
      const sign = sort.direction === 'ascending' ? 1 : -1;
      rows = [...rows].sort((a, b) => sign * compare(a[sort.field], b[sort.field]));
    }
    return rows;
  }

  private _items<M>(type: SyncModelType<M>, options?: QueryOptions): M[] {
    return this._filtered(type, options).map((row) => type.fromJson(row));
  }

  async query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    await this.beforeQuery();
    return this._items(type, options);
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    const table = this._table(type as SyncModelType<unknown>);
    const snapshot = (rows: readonly Json[], isSynced: boolean, pullFailed: boolean): StoreSnapshot<M> => ({
      items: rows.map((row) => type.fromJson(row)),
      isSynced,
      pullFailed,
      confirmedItems: rows
        .filter((row) => table.confirmed.has(String(row.id)))
        .map((row) => type.fromJson(row)),
    });
    return merge(
      table.changes.pipe(
        filter(() => !table.held),
        map(() => snapshot(this._filtered(type, options), table.synced, table.pullFailed)),
      ),
      table.pushed.pipe(map((s) => snapshot(s.items, s.isSynced, s.pullFailed))),
    );
  }

  async saveIfNone<M>(type: SyncModelType<M>, model: M): Promise<boolean> {
    if (this._table(type as SyncModelType<unknown>).rows.size > 0) return false;
    await this.save(type, model);
    return true;
  }

  async save<M>(type: SyncModelType<M>, model: M, options?: SaveOptions): Promise<M> {
    await Promise.resolve();
    if (this.failSaves) throw new Error('disk full');
    const json = type.toJson(model);
    this.saved.push({ model: type.name, json, ...(options ? { options } : {}) });
    const table = this._table(type as SyncModelType<unknown>);
    table.rows.set(type.idOf(model), json);
    table.changes.next(table.changes.value + 1);
    return model;
  }

  async start(): Promise<void> {}
  async stop(): Promise<void> {}

  async clear(): Promise<void> {
    this.cleared++;
    for (const table of this._tables.values()) table.rows.clear();
  }

  async waitForOutboxEmpty(_timeoutMs: number): Promise<boolean> {
    return this.outboxDrains;
  }
}
