import { Subject, concatMap, defer, filter, from, startWith, takeUntil, type Observable } from 'rxjs';
import { log, maskCode } from '../../../shared/logger';
import { reportError } from '../reportError';
import type {
  ILocalModelStore,
  QueryOptions,
  SortField,
  StoreEvent,
  StoreSnapshot,
  SyncModelType,
  SyncSchema,
} from './ILocalModelStore';
import type {
  GraphQLAuthMode,
  GraphQLErrorInfo,
  GraphQLOutcome,
  IGraphQLTransport,
} from './IGraphQLTransport';
import { refusalKind } from './refusalKind';
import {
  SCHEMA_VERSION_KEY,
  StoreDatabase,
  lastSyncKey,
  type Json,
  type OutboxRow,
  type RecordRow,
} from './StoreDatabase';
import { openWindowLink, type WindowLink, type WindowMessage } from './windowCoordination';
import { mutationDocument, mutationFieldName, syncFieldName, syncQueryDocument } from './syncDocuments';

export interface RetryPolicy {
  /** Delay before the first retry; each further failure doubles it. */
  readonly baseDelayMs: number;
  /** The doubling stops here, so an offline phone still tries about once a minute. */
  readonly maxDelayMs: number;
}

export interface SyncedModelStoreOptions {
  readonly schema: SyncSchema;
  readonly transport: IGraphQLTransport;
  readonly databaseName?: string;
  /** `limit` of each sync query page. */
  readonly pageSize?: number;
  readonly retry?: RetryPolicy;
  /** Jitter source in [0, 1). */
  readonly random?: () => number;
  /** Models kept locally but never pulled from the API (see `localModelStore`). */
  readonly notPulled?: readonly string[];
  /** Sends a non-fatal crash report; a write the API refuses for good is reported through it once. */
  readonly report?: (exception: string, reason: string) => Promise<void>;
}

export const SET_ASIDE_EXCEPTION = 'A write was refused by the server and set aside';

/** `clear` was asked while writes still wait to reach the API. */
export class OutboxNotEmptyError extends Error {
  constructor(readonly pending: number) {
    super(
      `The local store still holds ${pending} unsent write(s); wait for the outbox to empty before clearing it`,
    );
    this.name = 'OutboxNotEmptyError';
  }
}

const DEFAULT_RETRY: RetryPolicy = { baseDelayMs: 1_000, maxDelayMs: 60_000 };
/** Conflicts answered in a row before the push backs off like a network failure. */
const MAX_REBASES = 5;
const SERVER_TIMESTAMPS = ['createdAt', 'updatedAt'] as const;
const AUTH_ERROR_TYPES = new Set([
  'Unauthorized',
  'UnauthorizedException',
  'NoSignedUser',
  'NoValidAuthTokens',
]);

type Key = [string, string];
type PushOutcome = 'done' | 'retry' | 'stopped';

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The server's copy without the dialect's bookkeeping fields. */
function modelFields(item: Json): Json {
  const { _version: _v, _deleted: _d, _lastChangedAt: _l, __typename: _t, ...fields } = item;
  return fields;
}

/** What a mutation may carry: the client never sets the server's timestamps. */
function mutationInput(json: Json): Json {
  const { createdAt: _c, updatedAt: _u, ...input } = json;
  return input;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function compareValues(a: unknown, b: unknown): number {
  const absentA = a === null || a === undefined;
  const absentB = b === null || b === undefined;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const textA = String(a);
  const textB = String(b);
  // Date-times arrive in more than one ISO form (offsets, 3 or 9 fractional digits): compare instants.
  if (ISO_DATE_TIME.test(textA) && ISO_DATE_TIME.test(textB)) {
    const byInstant = Date.parse(textA) - Date.parse(textB);
    if (Number.isFinite(byInstant) && byInstant !== 0) return byInstant;
  }
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

function sortRows(rows: RecordRow[], sortBy: readonly SortField[] | undefined): RecordRow[] {
  if (!sortBy || sortBy.length === 0) return rows;
  return [...rows].sort((x, y) => {
    for (const { field, direction } of sortBy) {
      const order = compareValues(x.json[field], y.json[field]);
      if (order !== 0) return direction === 'ascending' ? order : -order;
    }
    return 0;
  });
}

/**
 * The synchronised local model store: records in IndexedDB with a persistent outbox, pulled from
 * and pushed to the GraphQL API in the conflict-detection dialect (sync queries with `lastSync`,
 * `_version` on every mutation). One instance per database.
 */
export class SyncedModelStore implements ILocalModelStore {
  private readonly _db: StoreDatabase;
  private readonly _schema: SyncSchema;
  private readonly _transport: IGraphQLTransport;
  private readonly _types = new Map<string, SyncModelType<unknown>>();
  private readonly _pageSize: number;
  private readonly _retry: RetryPolicy;
  private readonly _random: () => number;
  private readonly _notPulled: ReadonlySet<string>;
  private readonly _report: (exception: string, reason: string) => Promise<void>;
  private readonly _link: WindowLink;

  private readonly _events = new Subject<StoreEvent>();
  private readonly _changes = new Subject<string>();
  private readonly _synced = new Set<string>();
  /** Models the current run could not pull yet; it keeps trying. */
  private readonly _pullFailed = new Set<string>();
  /** Ends every observed query of the session: `clear` closes it and opens the next one. */
  private _session = new Subject<void>();
  private _deferredReported = -1;
  /** The auth mode that last worked per model, so the fallback costs one request only once. */
  private readonly _authModeOf = new Map<string, GraphQLAuthMode>();
  private readonly _sleepers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  private _opened: Promise<void> | null = null;
  /** Bumped by every start and stop: work of an older run stops at its next step. */
  private _generation = 0;
  private _running = false;
  private _pushAllowed = false;
  private _run: Promise<void> = Promise.resolve();
  private _drainChain: Promise<void> = Promise.resolve();
  private _networkActive: boolean | null = null;

  readonly events: Observable<StoreEvent> = this._events.asObservable();

  constructor(options: SyncedModelStoreOptions) {
    this._schema = options.schema;
    this._transport = options.transport;
    this._db = new StoreDatabase(options.databaseName ?? 'quorvane-local-store');
    this._pageSize = options.pageSize ?? 1000;
    this._retry = options.retry ?? DEFAULT_RETRY;
    this._random = options.random ?? Math.random;
    this._notPulled = new Set(options.notPulled ?? []);
    this._report = options.report ?? reportError;
    for (const type of options.schema.models) this._types.set(type.name, type);
    this._link = openWindowLink(this._db.name, (message) => this._onWindowMessage(message));
  }

  // ---- local reads and writes ----

  async query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    return (await this._rows(type, options)).map((row) => type.fromJson({ ...row.json }));
  }

  private async _rows(type: SyncModelType<unknown>, options?: QueryOptions): Promise<RecordRow[]> {
    await this._open();
    let rows = await this._db.records.where('model').equals(type.name).toArray();
    if (options?.where) rows = rows.filter((row) => options.where!(row.json));
    return sortRows(rows, options?.sortBy);
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    return defer(() => {
      // Bound to the session it starts in: after `clear` its observer must not act any more.
      const session = this._session;
      return this._changes.pipe(
        filter((model) => model === type.name),
        startWith(type.name),
        // One snapshot per change, in order: a transform downstream may rely on seeing each one.
        concatMap(() => defer(() => from(this._snapshot(type, options)))),
        takeUntil(session),
      );
    });
  }

  async save<M>(type: SyncModelType<M>, model: M): Promise<M> {
    await this._write(type, model, false);
    return model;
  }

  saveIfNone<M>(type: SyncModelType<M>, model: M): Promise<boolean> {
    return this._write(type, model, true);
  }

  /** One IndexedDB transaction, so `onlyIfNone` holds against every window on the database. */
  private async _write<M>(type: SyncModelType<M>, model: M, onlyIfNone: boolean): Promise<boolean> {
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
    this._notify(name);
    this._outboxStatus(false);
    if (this._running && this._pushAllowed) void this._drain(this._generation);
    return true;
  }

  // ---- lifecycle ----

  start(): Promise<void> {
    if (this._running) return this._run;
    this._running = true;
    this._pushAllowed = false;
    const generation = ++this._generation;
    this._run = this._sync(generation).catch((error: unknown) => {
      log(`Local store sync stopped by an error: ${describe(error)}`);
    });
    return this._run;
  }

  async stop(): Promise<void> {
    const wasRunning = this._running;
    this._running = false;
    this._pushAllowed = false;
    this._generation++;
    for (const sleeper of this._sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.wake();
    }
    this._sleepers.clear();
    if (wasRunning) this._events.next({ event: 'stopped' });
  }

  async clear(): Promise<void> {
    await this._open();
    const pending = await this._db.outbox.count();
    if (pending > 0) throw new OutboxNotEmptyError(pending);
    await this.stop();
    await this._db.transaction('rw', this._db.records, this._db.outbox, this._db.meta, async () => {
      // A save may have slipped in between the check and the stop.
      const late = await this._db.outbox.count();
      if (late > 0) throw new OutboxNotEmptyError(late);
      await this._db.records.clear();
      const keys = (await this._db.meta.toCollection().primaryKeys()) as string[];
      await this._db.meta.bulkDelete(keys.filter((key) => key.startsWith('lastSync:')));
    });
    this._authModeOf.clear();
    this._endSession();
    this._link.post({ kind: 'cleared' });
    this._events.next({ event: 'cleared' });
  }

  /** The observers of the session that ended complete, and nothing synced is known any more. */
  private _endSession(): void {
    const ended = this._session;
    this._session = new Subject<void>();
    this._synced.clear();
    this._pullFailed.clear();
    ended.next();
    ended.complete();
  }

  private _onWindowMessage(message: WindowMessage): void {
    switch (message.kind) {
      case 'changed':
        this._changes.next(message.model);
        return;
      case 'cleared':
        // Another window signed the participant out: this window's session is over too.
        void this.stop();
        this._endSession();
        this._events.next({ event: 'cleared' });
        return;
      case 'outboxStatus':
        this._events.next({ event: 'outboxStatus', data: { isEmpty: message.isEmpty } });
        return;
    }
  }

  /** A change of one model's records, for this window's observers and every other window's. */
  private _notify(model: string): void {
    this._changes.next(model);
    this._link.post({ kind: 'changed', model });
  }

  private _outboxStatus(isEmpty: boolean): void {
    this._events.next({ event: 'outboxStatus', data: { isEmpty } });
    this._link.post({ kind: 'outboxStatus', isEmpty });
  }

  async waitForOutboxEmpty(timeoutMs: number): Promise<boolean> {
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
      const subscription = this._events.subscribe((event) => {
        if (event.event === 'outboxStatus' && event.data.isEmpty) finish(true);
      });
      const timer = setTimeout(() => finish(false), timeoutMs);
      void this._db.outbox.count().then((count) => {
        if (count === 0) finish(true);
      });
    });
  }

  /**
   * Writes set aside, never pushed: by a schema change because their model no longer exists, or
   * because the API refused them for good. Sign-out does not clear them.
   */
  async parkedWrites(): Promise<readonly { model: string; id: string; json: Json; reason: string }[]> {
    await this._open();
    return this._db.parked.toArray();
  }

  // ---- opening and schema changes ----

  private _open(): Promise<void> {
    // A failed open (storage unavailable for a moment) is tried again by the next operation.
    this._opened ??= this._migrateIfNeeded().catch((error: unknown) => {
      this._opened = null;
      throw error;
    });
    return this._opened;
  }

  private async _migrateIfNeeded(): Promise<void> {
    const db = this._db;
    const version = this._schema.version;
    await db.transaction('rw', db.records, db.outbox, db.parked, db.meta, async () => {
      const stored = await db.meta.get(SCHEMA_VERSION_KEY);
      if (stored?.value === version) return;
      if (stored !== undefined) {
        log(`Local store: schema ${String(stored.value)} -> ${version}, migrating local records`);
        for (const row of await db.records.toArray()) {
          const type = this._types.get(row.model);
          if (!type) {
            await db.records.delete([row.model, row.id]);
            continue;
          }
          await db.records.put({ ...row, json: this._reRead(type, row.json) });
        }
        for (const entry of await db.outbox.toArray()) {
          const type = this._types.get(entry.model);
          if (!type) {
            const reason = `model ${entry.model} is not part of schema ${version}`;
            await this._moveToParked(entry, reason);
            log(`Local store: kept aside an unsent write of ${entry.model} ${entry.id}: ${reason}`);
            continue;
          }
          await db.outbox.put({ ...entry, json: mutationInput(this._reRead(type, entry.json)) });
        }
        // New fields may exist on the server: pull everything again.
        const keys = (await db.meta.toCollection().primaryKeys()) as string[];
        await db.meta.bulkDelete(keys.filter((key) => key.startsWith('lastSync:')));
      }
      await db.meta.put({ key: SCHEMA_VERSION_KEY, value: version });
    });
  }

  /** The JSON as the current model type reads and writes it; unchanged if it cannot be read. */
  private _reRead(type: SyncModelType<unknown>, json: Json): Json {
    try {
      return type.toJson(type.fromJson({ ...json }));
    } catch (error) {
      log(
        `Local store: kept a ${type.name} record as stored, it does not read as the new schema: ${describe(error)}`,
      );
      return json;
    }
  }

  // ---- snapshots ----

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
      isSynced: this._synced.has(type.name),
      pullFailed: this._pullFailed.has(type.name),
      confirmedItems,
    };
  }

  // ---- one synchronisation run ----

  private _isCurrent(generation: number): boolean {
    return this._running && this._generation === generation;
  }

  private async _sync(generation: number): Promise<void> {
    await this._open();
    if (!this._isCurrent(generation)) return;
    void this._reportSetAside();
    const models = this._schema.models.map((type) => type.name);
    this._events.next({ event: 'syncQueriesStarted', data: { models } });
    let pending = [...this._schema.models];
    for (let failures = 0; ; failures++) {
      const refused: SyncModelType<unknown>[] = [];
      for (const type of pending) {
        const pulled = this._notPulled.has(type.name) ? true : await this._pull(type, generation);
        if (!this._isCurrent(generation)) return;
        if (pulled) this._markSynced(type.name);
        else refused.push(type);
      }
      if (refused.length === 0) break;
      // "Ready" means every pull succeeded; until then the refused ones are asked again, and the
      // outbox need not wait for them.
      this._deferPulls(
        refused.map((type) => type.name),
        generation,
      );
      if (!this._pushAllowed) {
        this._pushAllowed = true;
        await this._drain(generation);
      }
      await this._sleep(this._backoffDelay(failures), generation);
      if (!this._isCurrent(generation)) return;
      pending = refused;
    }
    this._events.next({ event: 'syncQueriesReady' });
    this._pushAllowed = true;
    await this._drain(generation);
    if (!this._isCurrent(generation)) return;
    this._events.next({ event: 'outboxStatus', data: { isEmpty: (await this._db.outbox.count()) === 0 } });
    this._events.next({ event: 'ready' });
  }

  private _markSynced(model: string): void {
    this._synced.add(model);
    this._pullFailed.delete(model);
    this._changes.next(model);
    this._events.next({ event: 'modelSynced', data: { model } });
  }

  /** The run goes on with the local copy of these models for now; said once per run. */
  private _deferPulls(names: readonly string[], generation: number): void {
    const fresh = names.filter((name) => !this._pullFailed.has(name));
    for (const name of fresh) this._pullFailed.add(name);
    for (const name of fresh) this._changes.next(name);
    if (this._deferredReported === generation) return;
    this._deferredReported = generation;
    this._events.next({ event: 'syncDeferred', data: { models: names } });
  }

  /** Pulls every page of one model's changes since its last sync; false when the API refused. */
  private async _pull(type: SyncModelType<unknown>, generation: number): Promise<boolean> {
    const lastSync = asNumber((await this._db.meta.get(lastSyncKey(type.name)))?.value);
    const document = syncQueryDocument(type);
    let nextToken: string | null = null;
    let startedAt: number | null = null;
    let failures = 0;
    for (;;) {
      const variables = { limit: this._pageSize, nextToken, lastSync };
      const outcome = await this._request(type, document, variables);
      if (!this._isCurrent(generation)) return false;
      if (outcome.kind === 'networkFailure') {
        if (failures === 0) {
          const unsynced = this._schema.models.map((t) => t.name).filter((name) => !this._synced.has(name));
          this._deferPulls(unsynced, generation);
        }
        await this._sleep(this._backoffDelay(failures++), generation);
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
    await db.transaction('rw', db.records, db.outbox, async () => {
      for (const item of items) {
        if (!isRecord(item) || typeof item.id !== 'string') continue;
        const key: Key = [type.name, item.id];
        const row = await db.records.get(key);
        const version = asNumber(item._version);
        const fields = modelFields(item);
        const queued = await db.outbox.get(key);
        if (queued) {
          // The queued write will be pushed on top of the version pulled here, so it first takes
          // in what the model's merge keeps of the server's copy (a finished game stays finished).
          const merged = await this._mergeIntoQueued(type, queued, fields);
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
    if (changed) this._notify(type.name);
  }

  /**
   * The queued write joined with the server's copy by the model's merge, stored with a new
   * revision so that a push of the unmerged form still in flight does not retire it. Runs inside
   * the caller's transaction over records and outbox.
   */
  private async _mergeIntoQueued(
    type: SyncModelType<unknown>,
    queued: OutboxRow,
    serverFields: Json,
  ): Promise<OutboxRow> {
    if (!type.mergeConflict) return queued;
    const merged = type.mergeConflict({ ...queued.json }, mutationInput(serverFields));
    if (JSON.stringify(merged) === JSON.stringify(queued.json)) return queued;
    const next: OutboxRow = { ...queued, json: merged, revision: queued.revision + 1 };
    await this._db.outbox.put(next);
    return next;
  }

  // ---- pushing the outbox ----

  /** Pushes queued writes one at a time, oldest first, until none is left that may be pushed. */
  private _drain(generation: number): Promise<void> {
    this._drainChain = this._drainChain
      // One window pushes at a time: two pushing the same queued write would send it twice.
      .then(() => this._link.exclusive(() => this._drainPass(generation)))
      .catch((error: unknown) => log(`Local store push stopped by an error: ${describe(error)}`));
    return this._drainChain;
  }

  private async _drainPass(generation: number): Promise<void> {
    let failures = 0;
    while (this._isCurrent(generation)) {
      const next = await this._db.outbox.orderBy('seq').first();
      if (!next) return;
      const outcome = await this._push(next, generation);
      if (outcome === 'stopped') return;
      if (outcome === 'retry') {
        await this._sleep(this._backoffDelay(failures++), generation);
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
      const outcome = await this._request(type, mutationDocument(type, operation), { input });
      if (outcome.kind === 'networkFailure') return this._isCurrent(generation) ? 'retry' : 'stopped';
      const item = outcome.data?.[mutationFieldName(type, operation)];
      if (isRecord(item) && outcome.errors.length === 0) {
        await this._applyPushed(type, entry, item);
        return 'done';
      }
      const conflict = outcome.errors.find((error) => error.errorType === 'ConflictUnhandled');
      const serverVersion = isRecord(conflict?.data) ? asNumber(conflict.data._version) : null;
      if (!conflict || serverVersion === null) {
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
      // Re-base the write on the server's version, keeping what the model's merge keeps of it.
      version = serverVersion;
      entry = await this._learnVersion(type, entry, serverVersion, conflict.data as Json);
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
      if (queued) next = await this._mergeIntoQueued(type, queued, fields);
      const row = await this._db.records.get(key);
      if (!row) return;
      await this._db.records.put({
        ...row,
        json: withServerTimestamps({ ...row.json, ...next.json }, fields),
        version: maxVersion(row.version, version),
      });
    });
    if (next !== entry) this._notify(type.name);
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
        await this._moveToParked(entry, reason);
      }
      isEmpty = (await db.outbox.count()) === 0;
    });
    log(`Local store: push of ${entry.model} ${entry.id} refused, set aside: ${masked(reason, entry.json)}`);
    this._outboxStatus(isEmpty);
    void this._reportSetAside();
  }

  /** Inside a transaction over outbox and parked: the queued write leaves the outbox for good. */
  private async _moveToParked(entry: OutboxRow, reason: string): Promise<void> {
    await this._db.parked.add({
      model: entry.model,
      id: entry.id,
      json: entry.json,
      parkedAt: Date.now(),
      reason,
      reported: false,
    });
    await this._db.outbox.delete([entry.model, entry.id]);
  }

  /** Each set-aside write is reported once; one whose report failed is tried on the next start. */
  private async _reportSetAside(): Promise<void> {
    const rows = (await this._db.parked.toArray()).filter((row) => row.reported !== true);
    for (const row of rows) {
      try {
        await this._report(SET_ASIDE_EXCEPTION, `${row.model} ${row.id}: ${masked(row.reason, row.json)}`);
        if (row.n !== undefined) await this._db.parked.update(row.n, { reported: true });
      } catch (error) {
        log(`Local store: the report of a set-aside write failed: ${describe(error)}`);
      }
    }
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
    this._notify(type.name);
    this._events.next({ event: 'outboxMutationProcessed', data: { model: type.name } });
    this._outboxStatus(isEmpty);
  }

  // ---- requests, network status and backoff ----

  private _authModes(type: SyncModelType<unknown>): readonly GraphQLAuthMode[] {
    const known = this._authModeOf.get(type.name);
    if (type.authRule === 'publicApiKeyRead') return ['apiKey'];
    if (type.authRule) return ['userPool'];
    return known === 'apiKey' ? ['apiKey', 'userPool'] : ['userPool', 'apiKey'];
  }

  private async _request(
    type: SyncModelType<unknown>,
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<GraphQLOutcome> {
    const modes = this._authModes(type);
    let outcome: GraphQLOutcome = { kind: 'networkFailure', message: 'no request made' };
    for (const mode of modes) {
      try {
        outcome = await this._transport.request(document, variables, mode);
      } catch (error) {
        outcome = {
          kind: 'answer',
          data: null,
          errors: [{ message: describe(error), errorType: 'ClientError' }],
        };
      }
      this._setNetworkActive(outcome.kind !== 'networkFailure');
      const refused =
        outcome.kind === 'answer' &&
        outcome.errors.length > 0 &&
        outcome.errors.every((error) => AUTH_ERROR_TYPES.has(error.errorType ?? ''));
      if (!refused) {
        if (outcome.kind === 'answer') this._authModeOf.set(type.name, mode);
        return outcome;
      }
    }
    return outcome;
  }

  private _setNetworkActive(active: boolean): void {
    if (this._networkActive === active) return;
    this._networkActive = active;
    this._events.next({ event: 'networkStatus', data: { active } });
  }

  /** Exponential, capped, with jitter so that many phones coming back online do not retry in step. */
  private _backoffDelay(failures: number): number {
    const ceiling = Math.min(this._retry.maxDelayMs, this._retry.baseDelayMs * 2 ** failures);
    return Math.round(ceiling / 2 + (ceiling / 2) * this._random());
  }

  private _sleep(ms: number, generation: number): Promise<void> {
    if (!this._isCurrent(generation)) return Promise.resolve();
    return new Promise((resolve) => {
      const sleeper = {
        timer: setTimeout(() => {
          this._sleepers.delete(sleeper);
          resolve();
        }, ms),
        wake: resolve,
      };
      this._sleepers.add(sleeper);
    });
  }
}

function withServerTimestamps(local: Json, server: Json): Json {
  const json = { ...local };
  for (const field of SERVER_TIMESTAMPS) if (server[field] != null) json[field] = server[field];
  return json;
}

function maxVersion(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/** A participant's code is a credential: a text about a record shows the record's texts masked. */
function masked(text: string, json: Json): string {
  let result = text;
  for (const value of Object.values(json)) {
    if (typeof value === 'string' && value.length >= 4) result = result.split(value).join(maskCode(value));
  }
  return result;
}

function errorText(errors: readonly GraphQLErrorInfo[]): string {
  if (errors.length === 0) return 'no data';
  return errors.map((error) => `${error.errorType ?? 'Error'}: ${error.message}`).join('; ');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
