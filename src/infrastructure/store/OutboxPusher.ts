import { log, maskCode } from '../../../shared/logger';
import type { Backoff } from './Backoff';
import { describeError, errorText } from './describeError';
import type { SyncModelType } from './ILocalModelStore';
import { mergeIntoQueued } from './mergeIntoQueued';
import type { ModelRequester } from './ModelRequester';
import { moveToParked } from './moveToParked';
import { asNumber, isRecord, maxVersion, modelFields, withServerTimestamps, type Key } from './recordJson';
import { refusalKind } from './refusalKind';
import { serverCopyAfterConflict } from './serverCopyAfterConflict';
import type { Json, OutboxRow, StoreDatabase } from './StoreDatabase';
import type { PushSchedule } from './PushSchedule';
import type { StoreHub } from './StoreHub';
import { mutationDocument, mutationFieldName } from './syncDocuments';
import type { WindowLink } from './windowCoordination';

const SET_ASIDE_EXCEPTION = 'A write was refused by the server and set aside';

/** Conflicts answered in a row before the push backs off like a network failure. */
const MAX_REBASES = 5;

type PushOutcome = 'done' | 'retry' | 'stopped';

interface OutboxPusherOptions {
  readonly db: StoreDatabase;
  readonly types: ReadonlyMap<string, SyncModelType<unknown>>;
  /** Its lock lets one window push at a time. */
  readonly link: WindowLink;
  readonly hub: StoreHub;
  readonly requester: ModelRequester;
  readonly backoff: Backoff;
  /** When each queued record may be pushed: at once, or once the gap its saves asked for has passed. */
  readonly schedule: PushSchedule;
  readonly isCurrent: (generation: number) => boolean;
  /** Sends a non-fatal crash report; a write the API refuses for good is reported through it once. */
  readonly report: (exception: string, reason: string) => Promise<void>;
}

/**
 * Pushes the outbox to the API as versioned mutations: creates, updates on the known version,
 * re-bases after a conflict, retries what will succeed later and sets aside what never will.
 */
export class OutboxPusher {
  private readonly _db: StoreDatabase;
  private readonly _types: ReadonlyMap<string, SyncModelType<unknown>>;
  private readonly _link: WindowLink;
  private readonly _hub: StoreHub;
  private readonly _requester: ModelRequester;
  private readonly _backoff: Backoff;
  private readonly _schedule: PushSchedule;
  private readonly _isCurrent: (generation: number) => boolean;
  private readonly _report: (exception: string, reason: string) => Promise<void>;
  private _drainChain: Promise<void> = Promise.resolve();
  /** The drain that pushes a write held back to gather later saves of its record. */
  private _wake: ReturnType<typeof setTimeout> | null = null;

  constructor(options: OutboxPusherOptions) {
    this._db = options.db;
    this._types = options.types;
    this._link = options.link;
    this._hub = options.hub;
    this._requester = options.requester;
    this._backoff = options.backoff;
    this._schedule = options.schedule;
    this._isCurrent = options.isCurrent;
    this._report = options.report;
  }

  /** Pushes queued writes one at a time, oldest first, until none is left that may be pushed. */
  drain(generation: number): Promise<void> {
    this._drainChain = this._drainChain
      // One window pushes at a time: two pushing the same queued write would send it twice.
      .then(() => this._link.exclusive(() => this._drainPass(generation)))
      .catch((error: unknown) => log(`Local store push stopped by an error: ${describeError(error)}`));
    return this._drainChain;
  }

  /** The run is over: no held-back write is pushed by it any more. */
  cancelHeldBack(): void {
    if (this._wake !== null) clearTimeout(this._wake);
    this._wake = null;
  }

  private _drainAfter(ms: number, generation: number): void {
    this.cancelHeldBack();
    this._wake = setTimeout(() => {
      this._wake = null;
      void this.drain(generation);
    }, ms);
  }

  /** Each set-aside write is reported once; one whose report failed is tried on the next start. */
  async reportSetAside(): Promise<void> {
    const rows = (await this._db.parked.toArray()).filter((row) => row.reported !== true);
    for (const row of rows) {
      try {
        await this._report(SET_ASIDE_EXCEPTION, `${row.model} ${row.id}: ${masked(row.reason, row.json)}`);
        if (row.n !== undefined) await this._db.parked.update(row.n, { reported: true });
      } catch (error) {
        log(`Local store: the report of a set-aside write failed: ${describeError(error)}`);
      }
    }
  }

  private async _drainPass(generation: number): Promise<void> {
    let failures = 0;
    while (this._isCurrent(generation)) {
      const next = await this._db.outbox.orderBy('seq').first();
      if (!next) return;
      const key: Key = [next.model, next.id];
      const wait = this._schedule.waitFor(key);
      if (wait > 0) {
        // Held back so that the next saves of the record go with it; a save that cannot wait sends it now.
        this._drainAfter(wait, generation);
        return;
      }
      this._schedule.pushing(key);
      const outcome = await this._push(next, generation);
      if (outcome === 'stopped') return;
      if (outcome === 'retry') {
        await this._backoff.sleep(this._backoff.delay(failures++), generation);
        continue;
      }
      failures = 0;
    }
  }

  private async _push(sent: OutboxRow, generation: number): Promise<PushOutcome> {
    let entry = sent;
    const type = this._types.get(entry.model);
    if (!type) {
      // Only reachable if the schema lost the model without a version change.
      await this._setAside(entry, `model ${entry.model} is not part of the schema`);
      return 'done';
    }
    const key: Key = [entry.model, entry.id];
    let version = (await this._db.records.get(key))?.version ?? null;
    for (let rebases = 0; rebases <= MAX_REBASES; rebases++) {
      const operation = version === null ? 'create' : 'update';
      const input = operation === 'create' ? entry.json : { ...entry.json, _version: version };
      const outcome = await this._requester.request(type, mutationDocument(type, operation), { input });
      if (outcome.kind === 'networkFailure') return this._isCurrent(generation) ? 'retry' : 'stopped';
      const item = outcome.data?.[mutationFieldName(type, operation)];
      if (isRecord(item) && outcome.errors.length === 0) {
        await this._applyPushed(type, entry, item);
        return 'done';
      }
      const conflict = outcome.errors.find((error) => error.errorType === 'ConflictUnhandled');
      if (!conflict) {
        const refusal = refusalKind(outcome.errors);
        if (refusal !== 'permanent') {
          // A failing or throttling service, or no session yet: the same write succeeds later.
          log(`Local store: push of ${entry.model} ${entry.id} refused for now (${refusal}), retrying later`);
          return this._isCurrent(generation) ? 'retry' : 'stopped';
        }
        // Refused for good: kept aside (never dropped) so the rest of the outbox can drain.
        await this._setAside(entry, errorText(outcome.errors));
        return 'done';
      }
      // Re-base the write on the server's version, keeping what the model's merge keeps of it. The
      // managed service may answer a conflict without the stored record (`data: null`): the copy
      // read again then carries the version alone.
      const conflictData = isRecord(conflict.data) ? conflict.data : null;
      const server = await serverCopyAfterConflict(
        (document, variables) => this._requester.request(type, document, variables),
        type,
        entry.id,
        conflictData,
      );
      const serverVersion = server ? (asNumber(server._version) ?? asNumber(conflictData?._version)) : null;
      if (!server || serverVersion === null) return this._isCurrent(generation) ? 'retry' : 'stopped';
      version = serverVersion;
      entry = await this._learnVersion(type, entry, version, server);
      if (!this._isCurrent(generation)) return 'stopped';
    }
    log(`Local store: ${entry.model} ${entry.id} kept conflicting, trying again later`);
    return 'retry';
  }

  /** Takes in the server's version after a conflict; answers the write to push next. */
  private async _learnVersion(
    type: SyncModelType<unknown>,
    entry: OutboxRow,
    version: number,
    server: Json,
  ): Promise<OutboxRow> {
    const key: Key = [type.name, entry.id];
    const fields = modelFields(server);
    let next = entry;
    await this._db.transaction('rw', this._db.records, this._db.outbox, async () => {
      const queued = await this._db.outbox.get(key);
      if (queued) next = await mergeIntoQueued(this._db, type, queued, fields);
      const row = await this._db.records.get(key);
      if (!row) return;
      await this._db.records.put({
        ...row,
        json: withServerTimestamps({ ...row.json, ...next.json }, fields),
        version: maxVersion(row.version, version),
      });
    });
    if (next !== entry) this._hub.notify(type.name);
    return next;
  }

  /** Moves a write the API will never take out of the outbox into the set-aside table, and reports it. */
  private async _setAside(entry: OutboxRow, reason: string): Promise<void> {
    const db = this._db;
    const key: Key = [entry.model, entry.id];
    let isEmpty = false;
    await db.transaction('rw', db.outbox, db.parked, async () => {
      const queued = await db.outbox.get(key);
      // A newer save of the record stays queued: it is the whole record again and gets its own try.
      if (queued?.revision === entry.revision) {
        await moveToParked(db, entry, reason);
      }
      isEmpty = (await db.outbox.count()) === 0;
    });
    log(`Local store: push of ${entry.model} ${entry.id} refused, set aside: ${masked(reason, entry.json)}`);
    this._hub.outboxStatus(isEmpty);
    void this.reportSetAside();
  }

  private async _applyPushed(type: SyncModelType<unknown>, sent: OutboxRow, item: Json): Promise<void> {
    const db = this._db;
    const key: Key = [sent.model, sent.id];
    const version = asNumber(item._version);
    let isEmpty = false;
    await db.transaction('rw', db.records, db.outbox, async () => {
      const queued = await db.outbox.get(key);
      const row = await db.records.get(key);
      const fields = modelFields(item);
      if (queued && queued.revision === sent.revision) {
        await db.outbox.delete(key);
        await db.records.put({
          model: sent.model,
          id: sent.id,
          json: { ...(row?.json ?? {}), ...fields },
          version,
          lastChangedAt: asNumber(item._lastChangedAt),
        });
      } else if (row) {
        // A newer save arrived while this one was in flight: it stays queued, on top of this version.
        await db.records.put({ ...row, json: withServerTimestamps(row.json, fields), version });
      }
      isEmpty = (await db.outbox.count()) === 0;
    });
    this._hub.notify(type.name);
    this._hub.emit({ event: 'outboxMutationProcessed', data: { model: type.name } });
    this._hub.outboxStatus(isEmpty);
  }
}

/** A participant's code is a credential: a text about a record shows the record's texts masked. */
function masked(text: string, json: Json): string {
  let result = text;
  for (const value of Object.values(json)) {
    if (typeof value === 'string' && value.length >= 4) result = result.split(value).join(maskCode(value));
  }
  return result;
}
