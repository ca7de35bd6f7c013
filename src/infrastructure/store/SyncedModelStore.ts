import type { Observable } from 'rxjs';
import { log } from '../../../shared/logger';
import { reportError } from '../reportError';
import { Backoff, DEFAULT_RETRY, type RetryPolicy } from './Backoff';
import { describeError } from './describeError';
import type {
  ILocalModelStore,
  QueryOptions,
  SaveOptions,
  StoreEvent,
  StoreSnapshot,
  SyncModelType,
  SyncSchema,
} from './ILocalModelStore';
import type { IGraphQLTransport } from './IGraphQLTransport';
import { migrateSchema } from './migrateSchema';
import { ModelPuller } from './ModelPuller';
import { ModelQueries } from './ModelQueries';
import { ModelRequester } from './ModelRequester';
import { Outbox } from './Outbox';
import { OutboxPusher } from './OutboxPusher';
import { PushSchedule } from './PushSchedule';
import { StoreDatabase, type Json } from './StoreDatabase';
import { StoreHub } from './StoreHub';
import { SyncFlags } from './SyncFlags';
import { openWindowLink, type WindowLink, type WindowMessage } from './windowCoordination';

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
  /**
   * The signed-in user's owner value, asked at each pull of an owner model: the API then reads
   * that user's records alone through its owner index. Absent, or null, the pull is unfiltered.
   */
  readonly signedInOwner?: () => Promise<string | null>;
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

/**
 * The synchronised local model store: records in IndexedDB with a persistent outbox, pulled from
 * and pushed to the GraphQL API in the conflict-detection dialect (sync queries with `lastSync`,
 * `_version` on every mutation). One instance per database. It runs the pieces: local queries
 * and writes, the schema migration on open, and synchronisation runs of pulls, then pushes.
 */
export class SyncedModelStore implements ILocalModelStore {
  private readonly _db: StoreDatabase;
  private readonly _schema: SyncSchema;
  private readonly _notPulled: ReadonlySet<string>;
  private readonly _link: WindowLink;
  private readonly _hub: StoreHub;
  private readonly _flags: SyncFlags;
  private readonly _queries: ModelQueries;
  private readonly _outbox: Outbox;
  private readonly _requester: ModelRequester;
  private readonly _backoff: Backoff;
  private readonly _puller: ModelPuller;
  private readonly _pusher: OutboxPusher;
  private readonly _schedule = new PushSchedule();

  private _opened: Promise<void> | null = null;
  /** Bumped by every start and stop: work of an older run stops at its next step. */
  private _generation = 0;
  private _running = false;
  private _pushAllowed = false;
  private _run: Promise<void> = Promise.resolve();

  readonly events: Observable<StoreEvent>;

  constructor(options: SyncedModelStoreOptions) {
    this._schema = options.schema;
    this._db = new StoreDatabase(options.databaseName ?? 'quorvane-local-store');
    this._notPulled = new Set(options.notPulled ?? []);
    this._link = openWindowLink(this._db.name, (message) => this._onWindowMessage(message));
    this._hub = new StoreHub(this._link);
    this.events = this._hub.events;
    const open = () => this._open();
    const isCurrent = (generation: number) => this._isCurrent(generation);
    this._flags = new SyncFlags(this._hub);
    this._queries = new ModelQueries(this._db, open, this._hub, this._flags);
    this._outbox = new Outbox(this._db, open, this._hub);
    this._requester = new ModelRequester(options.transport, this._hub);
    this._backoff = new Backoff(options.retry ?? DEFAULT_RETRY, options.random ?? Math.random, isCurrent);
    const shared = {
      db: this._db,
      hub: this._hub,
      requester: this._requester,
      backoff: this._backoff,
      isCurrent,
    };
    this._puller = new ModelPuller({
      ...shared,
      models: options.schema.models.map((type) => type.name),
      pageSize: options.pageSize ?? 1000,
      flags: this._flags,
      signedInOwner: options.signedInOwner ?? (async () => null),
    });
    this._pusher = new OutboxPusher({
      ...shared,
      types: new Map(options.schema.models.map((type) => [type.name, type])),
      link: this._link,
      schedule: this._schedule,
      report: options.report ?? reportError,
    });
  }

  // ---- local reads and writes ----

  query<M>(type: SyncModelType<M>, options?: QueryOptions): Promise<readonly M[]> {
    return this._queries.query(type, options);
  }

  observeQuery<M>(type: SyncModelType<M>, options?: QueryOptions): Observable<StoreSnapshot<M>> {
    return this._queries.observeQuery(type, options);
  }

  async save<M>(type: SyncModelType<M>, model: M, options?: SaveOptions): Promise<M> {
    await this._write(type, model, false, options?.pushGapMs ?? 0);
    return model;
  }

  saveIfNone<M>(type: SyncModelType<M>, model: M): Promise<boolean> {
    return this._write(type, model, true, 0);
  }

  private async _write<M>(
    type: SyncModelType<M>,
    model: M,
    onlyIfNone: boolean,
    pushGapMs: number,
  ): Promise<boolean> {
    const queued = await this._outbox.write(type, model, onlyIfNone);
    if (queued === 'refused') return false;
    if (queued === 'queued') {
      this._schedule.saved([type.name, type.idOf(model)], pushGapMs);
      this._drainIfRunning();
    }
    return true;
  }

  waitForOutboxEmpty(timeoutMs: number): Promise<boolean> {
    // Only when something was held back: a drain under way (or backing off) pushes everything else.
    if (this._schedule.flush()) this._drainIfRunning();
    return this._outbox.waitForEmpty(timeoutMs);
  }

  private _drainIfRunning(): void {
    if (this._running && this._pushAllowed) void this._pusher.drain(this._generation);
  }

  /**
   * Writes set aside, never pushed: by a schema change because their model no longer exists, or
   * because the API refused them for good. Sign-out does not clear them.
   */
  async parkedWrites(): Promise<readonly { model: string; id: string; json: Json; reason: string }[]> {
    await this._open();
    return this._db.parked.toArray();
  }

  // ---- lifecycle ----

  start(): Promise<void> {
    if (this._running) return this._run;
    this._running = true;
    this._pushAllowed = false;
    const generation = ++this._generation;
    this._run = this._sync(generation).catch((error: unknown) => {
      log(`Local store sync stopped by an error: ${describeError(error)}`);
    });
    return this._run;
  }

  async stop(): Promise<void> {
    const wasRunning = this._running;
    this._running = false;
    this._pushAllowed = false;
    this._generation++;
    this._backoff.wakeAll();
    this._pusher.cancelHeldBack();
    if (wasRunning) this._hub.emit({ event: 'stopped' });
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
      await this._db.forgetLastSyncs();
    });
    this._requester.forgetAuthModes();
    this._endSession();
    this._link.post({ kind: 'cleared' });
    this._hub.emit({ event: 'cleared' });
  }

  /** The observers of the session that ended complete, and nothing synced is known any more. */
  private _endSession(): void {
    this._flags.clear();
    this._queries.endSession();
  }

  private _onWindowMessage(message: WindowMessage): void {
    switch (message.kind) {
      case 'changed':
        this._hub.changes.next(message.model);
        return;
      case 'cleared':
        // Another window signed the participant out: this window's session is over too.
        void this.stop();
        this._endSession();
        this._hub.emit({ event: 'cleared' });
        return;
      case 'outboxStatus':
        this._hub.emit({ event: 'outboxStatus', data: { isEmpty: message.isEmpty } });
        return;
    }
  }

  private _open(): Promise<void> {
    // A failed open (storage unavailable for a moment) is tried again by the next operation.
    this._opened ??= migrateSchema(this._db, this._schema).catch((error: unknown) => {
      this._opened = null;
      throw error;
    });
    return this._opened;
  }

  // ---- one synchronisation run ----

  private _isCurrent(generation: number): boolean {
    return this._running && this._generation === generation;
  }

  private async _sync(generation: number): Promise<void> {
    await this._open();
    if (!this._isCurrent(generation)) return;
    void this._pusher.reportSetAside();
    const models = this._schema.models.map((type) => type.name);
    this._hub.emit({ event: 'syncQueriesStarted', data: { models } });
    let pending = [...this._schema.models];
    for (let failures = 0; ; failures++) {
      const refused: SyncModelType<unknown>[] = [];
      for (const type of pending) {
        const pulled = this._notPulled.has(type.name) ? true : await this._puller.pull(type, generation);
        if (!this._isCurrent(generation)) return;
        if (pulled) this._flags.markSynced(type.name);
        else refused.push(type);
      }
      if (refused.length === 0) break;
      // "Ready" means every pull succeeded; until then the refused ones are asked again, and the
      // outbox need not wait for them.
      this._flags.deferPulls(
        refused.map((type) => type.name),
        generation,
      );
      if (!this._pushAllowed) {
        this._pushAllowed = true;
        await this._pusher.drain(generation);
      }
      await this._backoff.sleep(this._backoff.delay(failures), generation);
      if (!this._isCurrent(generation)) return;
      pending = refused;
    }
    this._hub.emit({ event: 'syncQueriesReady' });
    this._pushAllowed = true;
    await this._pusher.drain(generation);
    if (!this._isCurrent(generation)) return;
    this._hub.emit({ event: 'outboxStatus', data: { isEmpty: (await this._db.outbox.count()) === 0 } });
    this._hub.emit({ event: 'ready' });
  }
}
