import { Subject, concatMap, defer, filter, from, startWith, type Observable } from 'rxjs';
import { log } from '../../utils/logger';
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
import { SCHEMA_VERSION_KEY, StoreDatabase, lastSyncKey, type Json, type OutboxRow } from './StoreDatabase';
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
}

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
type PushOutcome = 'done' | 'held' | 'retry' | 'stopped';

function keyText(model: string, id: string): string {
  return `${model}\u0000${id}`;
}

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

function sortJson(items: Json[], sortBy: readonly SortField[] | undefined): Json[] {
  if (!sortBy || sortBy.length === 0) return items;
  return [...items].sort((x, y) => {
    for (const { field, direction } of sortBy) {
      const order = compareValues(x[field], y[field]);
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

  private readonly _events = new Subject<StoreEvent>();
  private readonly _changes = new Subject<string>();
  private readonly _synced = new Set<string>();
  /** Writes the API refused for a reason other than a conflict: kept, retried on the next start. */
  private readonly _held = new Set<string>();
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
    for (const type of options.schema.models) this._types.set(type.name, type);
  }

  // ---- local reads and writes ----

  async query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    await this._open();
    const rows = await this._db.records.where('model').equals(type.name).toArray();
    let jsons = rows.map((row) => row.json);
    if (options?.where) jsons = jsons.filter((json) => options.where!(json));
    return sortJson(jsons, options?.sortBy).map((json) => type.fromJson({ ...json }));
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    return this._changes.pipe(
      filter((model) => model === type.name),
      startWith(type.name),
      // One snapshot per change, in order: a transform downstream may rely on seeing each one.
      concatMap(() => defer(() => from(this._snapshot(type, options)))),
    );
  }

  async save<M>(type: SyncModelType<M>, model: M): Promise<M> {
    await this._open();
    const name = type.name;
    const id = type.idOf(model);
    const json = type.toJson(model);
    const key: Key = [name, id];
    await this._db.transaction('rw', this._db.records, this._db.outbox, async () => {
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
    });
    // A fresh save deserves a fresh attempt even if an earlier version of it was refused.
    this._held.delete(keyText(name, id));
    this._changes.next(name);
    this._events.next({ event: 'outboxStatus', data: { isEmpty: false } });
    if (this._running && this._pushAllowed) void this._drain(this._generation);
    return model;
  }

  // ---- lifecycle ----

  start(): Promise<void> {
    if (this._running) return this._run;
    this._running = true;
    this._pushAllowed = false;
    // Writes refused in an earlier run get another chance: the cause (a session, a rule) may be gone.
    this._held.clear();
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
    this._synced.clear();
    this._held.clear();
    this._authModeOf.clear();
    for (const name of this._types.keys()) this._changes.next(name);
    this._events.next({ event: 'cleared' });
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

  /** Writes set aside by a schema change because their model no longer exists. */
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
            await db.parked.add({
              model: entry.model,
              id: entry.id,
              json: entry.json,
              parkedAt: Date.now(),
              reason,
            });
            await db.outbox.delete([entry.model, entry.id]);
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
    const items = await this.query(type, options);
    return { items, isSynced: this._synced.has(type.name) };
  }

  // ---- one synchronisation run ----

  private _isCurrent(generation: number): boolean {
    return this._running && this._generation === generation;
  }

  private async _sync(generation: number): Promise<void> {
    await this._open();
    if (!this._isCurrent(generation)) return;
    const models = this._schema.models.map((type) => type.name);
    this._events.next({ event: 'syncQueriesStarted', data: { models } });
    for (const type of this._schema.models) {
      const pulled = this._notPulled.has(type.name) ? true : await this._pull(type, generation);
      if (!this._isCurrent(generation)) return;
      if (pulled) {
        this._synced.add(type.name);
        this._changes.next(type.name);
        this._events.next({ event: 'modelSynced', data: { model: type.name } });
      }
    }
    this._events.next({ event: 'syncQueriesReady' });
    this._pushAllowed = true;
    await this._drain(generation);
    if (!this._isCurrent(generation)) return;
    this._events.next({ event: 'outboxStatus', data: { isEmpty: (await this._db.outbox.count()) === 0 } });
    this._events.next({ event: 'ready' });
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
        if (await db.outbox.get(key)) {
          // The queued write wins; it will be pushed on top of the version pulled here.
          if (row) {
            await db.records.put({
              ...row,
              json: withServerTimestamps(row.json, fields),
              version: maxVersion(row.version, version),
            });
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
    if (changed) this._changes.next(type.name);
  }

  // ---- pushing the outbox ----

  /** Pushes queued writes one at a time, oldest first, until none is left that may be pushed. */
  private _drain(generation: number): Promise<void> {
    this._drainChain = this._drainChain
      .then(() => this._drainPass(generation))
      .catch((error: unknown) => log(`Local store push stopped by an error: ${describe(error)}`));
    return this._drainChain;
  }

  private async _drainPass(generation: number): Promise<void> {
    let failures = 0;
    while (this._isCurrent(generation)) {
      const next = await this._db.outbox
        .orderBy('seq')
        .filter((entry) => !this._held.has(keyText(entry.model, entry.id)))
        .first();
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

  private async _push(entry: OutboxRow, generation: number): Promise<PushOutcome> {
    const type = this._types.get(entry.model);
    if (!type) {
      // Only reachable if the schema lost the model without a version change: keep the write.
      this._held.add(keyText(entry.model, entry.id));
      log(`Local store: write of unknown model ${entry.model} kept in the outbox`);
      return 'held';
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
        // Not a conflict and not the network (refused, malformed): never drop the participant's
        // data. The write stays queued and is tried again on the next start or save.
        this._held.add(keyText(entry.model, entry.id));
        log(
          `Local store: push of ${entry.model} ${entry.id} refused, kept in the outbox: ${errorText(outcome.errors)}`,
        );
        return 'held';
      }
      // The latest local save replaces what the server has: re-base it on the server's version.
      version = serverVersion;
      await this._learnVersion(type, entry.id, serverVersion, conflict.data as Json);
      if (!this._isCurrent(generation)) return 'stopped';
    }
    log(`Local store: ${entry.model} ${entry.id} kept conflicting, trying again later`);
    return 'retry';
  }

  private async _learnVersion(
    type: SyncModelType<unknown>,
    id: string,
    version: number,
    server: Json,
  ): Promise<void> {
    const key: Key = [type.name, id];
    await this._db.transaction('rw', this._db.records, async () => {
      const row = await this._db.records.get(key);
      if (!row) return;
      await this._db.records.put({
        ...row,
        json: withServerTimestamps(row.json, modelFields(server)),
        version: maxVersion(row.version, version),
      });
    });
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
    this._changes.next(type.name);
    this._events.next({ event: 'outboxMutationProcessed', data: { model: type.name } });
    this._events.next({ event: 'outboxStatus', data: { isEmpty } });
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

function errorText(errors: readonly GraphQLErrorInfo[]): string {
  if (errors.length === 0) return 'no data';
  return errors.map((error) => `${error.errorType ?? 'Error'}: ${error.message}`).join('; ');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
