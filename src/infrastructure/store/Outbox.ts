import type { SyncModelType } from './ILocalModelStore';
import { mutationInput, SERVER_TIMESTAMPS, type Key } from './recordJson';
import type { Json, StoreDatabase } from './StoreDatabase';
import type { StoreHub } from './StoreHub';

/** Local writes and the persistent queue of writes waiting to reach the API. */
export class Outbox {
  constructor(
    private readonly _db: StoreDatabase,
    private readonly _open: () => Promise<void>,
    private readonly _hub: StoreHub,
  ) {}

  /**
   * Writes the record and queues it; false when `onlyIfNone` found a record of the type. One
   * IndexedDB transaction, so `onlyIfNone` holds against every window on the database.
   */
  async write<M>(type: SyncModelType<M>, model: M, onlyIfNone: boolean): Promise<boolean> {
    await this._open();
    const name = type.name;
    const id = type.idOf(model);
    const json = type.toJson(model);
    const key: Key = [name, id];
    const written = await this._db.transaction('rw', this._db.records, this._db.outbox, async () => {
      if (onlyIfNone && (await this._db.records.where('model').equals(name).count()) > 0) return false;
      const existing = await this._db.records.get(key);
      const stored: Json = { ...json };
      // A copy made for saving carries no timestamps; the server keeps them, so keep showing them.
      for (const field of SERVER_TIMESTAMPS) {
        if ((stored[field] === null || stored[field] === undefined) && existing?.json[field] != null) {
          stored[field] = existing.json[field];
        }
      }
      await this._db.records.put({
        model: name,
        id,
        json: stored,
        version: existing?.version ?? null,
        lastChangedAt: existing?.lastChangedAt ?? null,
      });
      const queued = await this._db.outbox.get(key);
      if (queued) {
        await this._db.outbox.put({ ...queued, json: mutationInput(json), revision: queued.revision + 1 });
      } else {
        const last = await this._db.outbox.orderBy('seq').last();
        await this._db.outbox.put({
          model: name,
          id,
          seq: (last?.seq ?? 0) + 1,
          revision: 1,
          json: mutationInput(json),
        });
      }
      return true;
    });
    if (!written) return false;
    this._hub.notify(name);
    this._hub.outboxStatus(false);
    return true;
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
