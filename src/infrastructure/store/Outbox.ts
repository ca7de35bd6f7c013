import type { SyncModelType } from './ILocalModelStore';
import { mutationInput, SERVER_TIMESTAMPS, type Key } from './recordJson';
import type { Json, RecordRow, StoreDatabase } from './StoreDatabase';
import type { StoreHub } from './StoreHub';

/** What a write did: queued for the API, refused by `onlyIfNone`, or nothing to send. */
export type WriteOutcome = 'queued' | 'refused' | 'unchanged';

/** Local writes and the persistent queue of writes waiting to reach the API. */
export class Outbox {
  constructor(
    private readonly _db: StoreDatabase,
    private readonly _open: () => Promise<void>,
    private readonly _hub: StoreHub,
  ) {}

  /**
   * Writes the record and queues it: `refused` when `onlyIfNone` found a record of the type,
   * `unchanged` when the record is the server's as last pushed or pulled and the save changes none
   * of its fields (nothing to send). One IndexedDB transaction, so `onlyIfNone` holds against every
   * window on the database.
   */
  async write<M>(type: SyncModelType<M>, model: M, onlyIfNone: boolean): Promise<WriteOutcome> {
    await this._open();
    const name = type.name;
    const id = type.idOf(model);
    const json = type.toJson(model);
    const key: Key = [name, id];
    const db = this._db;
    const outcome = await db.transaction('rw', db.records, db.outbox, db.parked, async () => {
      if (onlyIfNone && (await db.records.where('model').equals(name).count()) > 0) return 'refused';
      const existing = await db.records.get(key);
      const queued = await db.outbox.get(key);
      if (!queued && existing && (await this._isServerCopy(existing, name, id, json))) return 'unchanged';
      const stored: Json = { ...json };
      // A copy made for saving carries no timestamps; the server keeps them, so keep showing them.
      for (const field of SERVER_TIMESTAMPS) {
        if ((stored[field] === null || stored[field] === undefined) && existing?.json[field] != null) {
          stored[field] = existing.json[field];
        }
      }
      await db.records.put({
        model: name,
        id,
        json: stored,
        version: existing?.version ?? null,
        lastChangedAt: existing?.lastChangedAt ?? null,
      });
      if (queued) {
        await db.outbox.put({ ...queued, json: mutationInput(json), revision: queued.revision + 1 });
      } else {
        const last = await db.outbox.orderBy('seq').last();
        await db.outbox.put({
          model: name,
          id,
          seq: (last?.seq ?? 0) + 1,
          revision: 1,
          json: mutationInput(json),
        });
      }
      return 'queued';
    });
    if (outcome !== 'queued') return outcome;
    this._hub.notify(name);
    this._hub.outboxStatus(false);
    return outcome;
  }

  /**
   * The stored record is what the server holds (it has a version, nothing of it is queued or set
   * aside) and `json` is the same record. Compared as written: a copy whose fields come in
   * another order counts as changed and is sent, which costs a request, never a write.
   */
  private async _isServerCopy(existing: RecordRow, name: string, id: string, json: Json): Promise<boolean> {
    if (existing.version === null) return false;
    if (JSON.stringify(mutationInput(existing.json)) !== JSON.stringify(mutationInput(json))) return false;
    const parked = await this._db.parked
      .where('model')
      .equals(name)
      .filter((row) => row.id === id)
      .count();
    return parked === 0;
  }

  async waitForEmpty(timeoutMs: number): Promise<boolean> {
    await this._open();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (empty: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(empty);
      };
      // Subscribe before counting, so an outbox emptied in between is not missed.
      const subscription = this._hub.events.subscribe((event) => {
        if (event.event === 'outboxStatus' && event.data.isEmpty) finish(true);
      });
      const timer = setTimeout(() => finish(false), timeoutMs);
      void this._db.outbox.count().then((count) => {
        if (count === 0) finish(true);
      });
    });
  }
}
