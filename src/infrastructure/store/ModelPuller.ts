import { log } from '../../../shared/logger';
import type { Backoff } from './Backoff';
import { errorText } from './describeError';
import type { SyncModelType } from './ILocalModelStore';
import { mergeIntoQueued } from './mergeIntoQueued';
import type { ModelRequester } from './ModelRequester';
import { asNumber, isRecord, maxVersion, modelFields, withServerTimestamps, type Key } from './recordJson';
import { lastSyncKey, type StoreDatabase } from './StoreDatabase';
import type { StoreHub } from './StoreHub';
import type { SyncFlags } from './SyncFlags';
import { ownerSyncFilter, syncFieldName, syncQueryDocument } from './syncDocuments';

interface ModelPullerOptions {
  readonly db: StoreDatabase;
  /** Every model of the schema, by name. */
  readonly models: readonly string[];
  /** `limit` of each sync query page. */
  readonly pageSize: number;
  readonly requester: ModelRequester;
  readonly backoff: Backoff;
  readonly flags: SyncFlags;
  readonly hub: StoreHub;
  readonly isCurrent: (generation: number) => boolean;
  /** The signed-in user's owner value (see `SyncedModelStoreOptions.signedInOwner`). */
  readonly signedInOwner: () => Promise<string | null>;
}

/** Pulls one model's changes with sync queries and merges them into the local records. */
export class ModelPuller {
  private readonly _db: StoreDatabase;
  private readonly _models: readonly string[];
  private readonly _pageSize: number;
  private readonly _requester: ModelRequester;
  private readonly _backoff: Backoff;
  private readonly _flags: SyncFlags;
  private readonly _hub: StoreHub;
  private readonly _isCurrent: (generation: number) => boolean;
  private readonly _signedInOwner: () => Promise<string | null>;

  constructor(options: ModelPullerOptions) {
    this._db = options.db;
    this._models = options.models;
    this._pageSize = options.pageSize;
    this._requester = options.requester;
    this._backoff = options.backoff;
    this._flags = options.flags;
    this._hub = options.hub;
    this._isCurrent = options.isCurrent;
    this._signedInOwner = options.signedInOwner;
  }

  /**
   * Pulls every page of one model's changes since its last sync, or, by owner, every record of the
   * signed-in owner; false when the API refused.
   */
  async pull(type: SyncModelType<unknown>, generation: number): Promise<boolean> {
    const document = syncQueryDocument(type);
    const owner = type.authRule === 'owner' ? await this._signedInOwner() : null;
    // Without a known owner the pull goes unfiltered, which the owner rule still confines to the
    // caller's records.
    const filter = owner === null ? null : ownerSyncFilter(owner);
    // A pull by owner asks for everything each time: the API then reads the owner index, that
    // participant's few records alone. With a recent `lastSync` it would read the delta table
    // instead, which holds every participant's writes of the last half hour, a copy of each whole
    // record, and filters them afterwards. Nothing is lost either way: what comes again merges by
    // its version.
    const lastSync =
      filter === null ? asNumber((await this._db.meta.get(lastSyncKey(type.name)))?.value) : null;
    let nextToken: string | null = null;
    let startedAt: number | null = null;
    let failures = 0;
    for (;;) {
      const variables = { limit: this._pageSize, nextToken, lastSync, ...(filter ? { filter } : {}) };
      const outcome = await this._requester.request(type, document, variables);
      if (!this._isCurrent(generation)) return false;
      if (outcome.kind === 'networkFailure') {
        if (failures === 0) this._flags.deferPulls(this._flags.unsynced(this._models), generation);
        await this._backoff.sleep(this._backoff.delay(failures++), generation);
        if (!this._isCurrent(generation)) return false;
        continue;
      }
      failures = 0;
      const connection = outcome.data?.[syncFieldName(type)];
      if (!isRecord(connection) || !Array.isArray(connection.items)) {
        log(`Local store: sync of ${type.name} refused: ${errorText(outcome.errors)}`);
        return false;
      }
      if (outcome.errors.length > 0)
        log(`Local store: sync of ${type.name} answered with errors: ${errorText(outcome.errors)}`);
      startedAt ??= asNumber(connection.startedAt);
      await this._merge(type, connection.items);
      nextToken = typeof connection.nextToken === 'string' ? connection.nextToken : null;
      if (nextToken === null) break;
    }
    if (startedAt !== null) await this._db.meta.put({ key: lastSyncKey(type.name), value: startedAt });
    return true;
  }

  private async _merge(type: SyncModelType<unknown>, items: readonly unknown[]): Promise<void> {
    const db = this._db;
    let changed = false;
    // One transaction over both tables, so a local save cannot slip in between reading the queued
    // write and storing the merged record.
    await db.transaction('rw', db.records, db.outbox, async () => {
      for (const item of items) {
        if (!isRecord(item) || typeof item.id !== 'string') continue;
        const key: Key = [type.name, item.id];
        const row = await db.records.get(key);
        const version = asNumber(item._version);
        const fields = modelFields(item);
        const queued = await db.outbox.get(key);
        // Tested before `_deleted`, so a record with a write still waiting stays even when the
        // server reports it deleted.
        if (queued) {
          // The queued write will be pushed on top of the version pulled here, so it first takes
          // in what the model's merge keeps of the server's copy (a finished game stays finished).
          const merged = await mergeIntoQueued(db, type, queued, fields);
          if (row) {
            await db.records.put({
              ...row,
              json: withServerTimestamps({ ...row.json, ...merged.json }, fields),
              version: maxVersion(row.version, version),
            });
            changed ||= merged !== queued;
          }
          continue;
        }
        if (item._deleted === true) {
          if (row) {
            await db.records.delete(key);
            changed = true;
          }
          continue;
        }
        // Drops a copy older than the stored one: with row version 5 an incoming 4 is skipped,
        // while 5 or 6 is written. When either version is null the pulled copy wins.
        if (row?.version != null && version !== null && row.version > version) continue;
        await db.records.put({
          model: type.name,
          id: item.id,
          json: fields,
          version,
          lastChangedAt: asNumber(item._lastChangedAt),
        });
        changed = true;
      }
    });
    // Sent after the commit, so observers that read again find the new rows; one notice covers the
    // whole page.
    if (changed) this._hub.notify(type.name);
  }
}
