/*
 * Runs the store end to end against a fake endpoint that holds server records, keeps the requests
 * it got and fails on demand. `setup` gives a test its own endpoint and database, and `make` opens
 * further stores on both, which is how a restart, a second window or an upgraded schema is played.
 * A test usually saves or seeds records, starts the store, waits for an event, then compares the
 * server's records and requests with the store's queries. Event waits must be set up before the
 * action that causes them. Retry tests fake the timeouts and move them on in `runUntil`, while
 * real macrotasks keep the database working.
 */
import { firstValueFrom, filter, take, toArray, type Subscription } from 'rxjs';
import { setLogSink } from '../../../shared/logger';
import type { StoreEvent, StoreSnapshot, SyncModelType, SyncSchema } from './ILocalModelStore';
import { SyncedModelStore, type SyncedModelStoreOptions } from './SyncedModelStore';
import { FakeAppSyncEndpoint } from './testing/FakeAppSyncEndpoint';

interface Note {
  readonly id: string;
  readonly text: string;
  readonly rank: number;
  /**
   * Part of the JSON form in the `withColour` variant alone; a record written without it reads
   * back as null.
   */
  readonly colour: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

/**
 * Builds the same model in two shapes. Without `withColour` the field is absent from both the
 * selection set and the JSON; with it, the type plays the later schema in the schema change test.
 */
function noteType(withColour = false): SyncModelType<Note> {
  return {
    name: 'NoteDb',
    pluralName: 'NoteDbs',
    selectionSet: `id text rank ${withColour ? 'colour ' : ''}createdAt updatedAt`,
    authRule: 'owner',
    // The timestamps are part of the record's JSON, yet the pushed inputs expected below hold just
    // id, text and rank, because a queued write carries no server-set timestamps.
    toJson: (n) => ({
      id: n.id,
      text: n.text,
      rank: n.rank,
      ...(withColour ? { colour: n.colour } : {}),
      createdAt: n.createdAt,
      updatedAt: n.updatedAt,
    }),
    // Must accept JSON written by an older shape of the type: an absent colour or timestamp
    // becomes null. The rank is cut to a whole number, so 2.7 would read as 2.
    fromJson: (j) => ({
      id: j.id as string,
      text: j.text as string,
      rank: Math.trunc(j.rank as number),
      colour: (j.colour as string | undefined) ?? null,
      createdAt: (j.createdAt as string | null) ?? null,
      updatedAt: (j.updatedAt as string | null) ?? null,
    }),
    idOf: (n) => n.id,
  };
}

const Notes = noteType();
/** A read-only model served only to the API key. */
const Tags: SyncModelType<{ id: string; label: string }> = {
  name: 'TagDb',
  pluralName: 'TagDbs',
  selectionSet: 'id label createdAt updatedAt',
  authRule: 'publicApiKeyRead',
  toJson: (t) => ({ id: t.id, label: t.label }),
  fromJson: (j) => ({ id: j.id as string, label: j.label as string }),
  idOf: (t) => t.id,
};

/**
 * A record as the app would first save it: no timestamps, since the server sets those. A test can
 * therefore tell a pushed record by its non-null `createdAt`.
 */
const note = (id: string, text: string, rank = 1): Note => ({
  id,
  text,
  rank,
  colour: null,
  createdAt: null,
  updatedAt: null,
});

/**
 * The order of the models matters: the expectations on requests and on events list NoteDb before
 * TagDb.
 */
const schemaV1: SyncSchema = { version: 'v1', models: [Notes, Tags] };

/** Notes whose rank only grows: a conflict keeps the higher of the two. */
const RankedNotes: SyncModelType<Note> = {
  ...Notes,
  // The spread lets the queued write win in each field but rank. Queued rank 3 against server rank
  // 7 gives 7, with the queued text kept. `Number` is needed because JSON values are typed
  // unknown.
  mergeConflict: (queued, server) => ({
    ...queued,
    rank: Math.max(Number(queued.rank), Number(server.rank)),
  }),
};

/**
 * Not reset between tests, so each `setup` gets a new database name (store-test-1, store-test-2
 * and so on) and no test finds records that an earlier one left.
 */
let dbCounter = 0;
/**
 * The sink that was in place before the test; `afterEach` puts it back.
 */
let restoreLog: ((line: string) => void) | null = null;
let logged: string[] = [];

/**
 * Options are spread in the order defaults, `overrides`, then `more`, so the last one given wins
 * and replaces the whole option. Stores from one call share the endpoint, the database and the
 * `reports` list.
 */
function setup(overrides: Partial<SyncedModelStoreOptions> = {}) {
  const endpoint = new FakeAppSyncEndpoint([
    { name: 'NoteDb', pluralName: 'NoteDbs', authMode: 'userPool' },
    { name: 'TagDb', pluralName: 'TagDbs', authMode: 'apiKey' },
  ]);
  const databaseName = `store-test-${++dbCounter}`;
  const reports: { exception: string; reason: string }[] = [];
  const make = (more: Partial<SyncedModelStoreOptions> = {}) =>
    new SyncedModelStore({
      schema: schemaV1,
      transport: endpoint,
      databaseName,
      // A fixed value takes the chance out of the jitter, so the retry delays can be compared as
      // exact numbers.
      random: () => 0.5,
      retry: { baseDelayMs: 1_000, maxDelayMs: 8_000 },
      // Resolves once the report is noted, which the pusher takes as sent: it then marks the
      // set-aside row as reported. A rejection would leave the row to be tried on a later start.
      report: async (exception, reason) => void reports.push({ exception, reason }),
      ...overrides,
      ...more,
    });
  return { endpoint, store: make(), make, reports };
}

/**
 * Subscribes at the moment of the call, and the event stream replays nothing. Call it before the
 * action that causes the event, or the promise waits for a later event of that name.
 */
function nextEvent(store: SyncedModelStore, name: StoreEvent['event']): Promise<StoreEvent> {
  return firstValueFrom(store.events.pipe(filter((e) => e.event === name)));
}

/**
 * Listens before starting, so an early `ready` is not missed. In a run that can push, `ready`
 * follows the emptied outbox, so tests may look at the server's records right after this.
 */
async function startAndWaitReady(store: SyncedModelStore): Promise<void> {
  const ready = nextEvent(store, 'ready');
  void store.start();
  await ready;
}

/** Lets IndexedDB work (real macrotasks) while fake timers move on, until `done` holds. */
async function runUntil(done: () => boolean, stepMs = 1_000): Promise<void> {
  // The limit of 500 rounds keeps a condition that stays false from hanging the test. With the
  // default step that is up to 500 seconds of faked time.
  for (let i = 0; i < 500 && !done(); i++) {
    // `setImmediate` must stay out of the `toFake` lists: faked, it would not fire by itself and
    // this loop would stall.
    await new Promise((resolve) => setImmediate(resolve));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
  }
  // The loop also ends when its rounds run out, so the condition is checked once more to fail here
  // rather than in a later, misleading expectation.
  if (!done()) throw new Error('condition never held');
}

beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
});

// Runs after a failed test too, so faked timeouts and the capturing log sink do not reach the next
// one.
afterEach(() => {
  if (restoreLog) setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('SyncedModelStore', () => {
  describe('save', () => {
    it('keeps records and queued writes across a restart and pushes them after it', async () => {
      const { store, make, endpoint } = setup();
      await store.save(Notes, note('n1', 'before restart'));

      // A second store object on the same database stands for the restarted app. The first was not
      // started, so the write can reach the server only through the stored outbox row.
      const reopened = make();
      expect((await reopened.query(Notes)).map((n) => n.text)).toEqual(['before restart']);
      await startAndWaitReady(reopened);

      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'before restart', _version: 1 });
      const pushed = (await reopened.query(Notes))[0];
      expect(pushed.createdAt).not.toBeNull();
    });

    it('coalesces several saves of one record into one push of the latest', async () => {
      const { store, endpoint } = setup();
      for (const text of ['one', 'two', 'three']) await store.save(Notes, note('n1', text));
      await startAndWaitReady(store);

      // Creates and updates are counted together, so an extra update following the create would
      // also fail the test. The outbox holds one row per record, hence three saves leave one
      // write.
      const mutations = [...endpoint.fieldsRequested('create'), ...endpoint.fieldsRequested('update')];
      expect(mutations).toHaveLength(1);
      expect(mutations[0].variables.input).toEqual({ id: 'n1', text: 'three', rank: 1 });
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'three', _version: 1 });
    });

    it('pushes a later save as an update carrying the known version', async () => {
      const { store, endpoint } = setup();
      await store.save(Notes, note('n1', 'first'));
      await startAndWaitReady(store);
      // The store is running and pushes the save by itself, so the wait has to be in place before
      // `save`.
      const processed = nextEvent(store, 'outboxMutationProcessed');
      await store.save(Notes, note('n1', 'second'));
      await processed;

      const [update] = endpoint.fieldsRequested('updateNoteDb');
      // The first push stored version 1 in the record's row. `_push` reads it there, which makes
      // this an update that carries `_version` 1, and the server moves on to 2.
      expect(update.variables.input).toEqual({ id: 'n1', text: 'second', rank: 1, _version: 1 });
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'second', _version: 2 });
    });

    it('re-bases a conflicting write on the server version and pushes it again', async () => {
      const { store, endpoint } = setup();
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 2 }); // now version 2
      const processed = nextEvent(store, 'outboxMutationProcessed');
      await store.save(Notes, note('n1', 'mine', 3));
      await processed;

      const versions = endpoint
        .fieldsRequested('updateNoteDb')
        .map((r) => (r.variables.input as { _version: number })._version);
      // The store had pulled version 1, so its first try conflicts with the server's 2. The second
      // try goes out on 2 and makes version 3. This type has no merge of its own, so the queued
      // text and rank win.
      expect(versions).toEqual([1, 2]);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'mine', rank: 3, _version: 3 });
    });

    it('turns a create of an existing id into an update on the server version', async () => {
      const { store, endpoint } = setup();
      await store.save(Notes, note('n1', 'offline'));
      endpoint.seed('NoteDb', { id: 'n1', text: 'elsewhere', rank: 1 });
      // Pull first sees the server copy, but the queued write wins and goes on top of it.
      await startAndWaitReady(store);

      // The pull comes before the push and stores server version 1 with the record. `_push`
      // therefore finds a version and chooses an update from the outset, without first sending a
      // create that would conflict.
      expect(endpoint.fieldsRequested('create')).toHaveLength(0);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'offline', _version: 2 });
      expect((await store.query(Notes))[0].text).toBe('offline');
    });

    it('retries after network failures with backoff and never drops the write', async () => {
      // Just the timeouts are faked, so the waits between tries pass at once while `setImmediate`
      // remains real for `runUntil`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint, make } = setup();
      await store.save(Notes, note('n1', 'kept'));
      endpoint.seed('NoteDb', { id: 'remote', text: 'pulled after the retry', rank: 1 });
      endpoint.failNext('syncNoteDbs', { kind: 'network' });
      endpoint.failNext('createNoteDb', { kind: 'network' }, 3);
      const events: StoreEvent[] = [];
      store.events.subscribe((e) => events.push(e));
      void store.start();

      await runUntil(() => events.some((e) => e.event === 'ready'));
      // Three failed tries and the one that got through.
      expect(endpoint.fieldsRequested('createNoteDb')).toHaveLength(4);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'kept' });
      expect((await store.query(Notes)).map((n) => n.id)).toEqual(['n1', 'remote']);
      const network = events.filter((e) => e.event === 'networkStatus').map((e) => 'data' in e && e.data);
      // A status is told when it changes, not per try: down at the failed pull, up when the pull
      // succeeds, down at the first of three failed creates, up at the fourth.
      expect(network).toEqual([{ active: false }, { active: true }, { active: false }, { active: true }]);
      // Asked of a new store, so the answer comes from the database and not from what the first
      // store remembers.
      expect(await make().waitForOutboxEmpty(1_000)).toBe(true);
    });

    it('pushes a save made while its earlier version was in flight, on top of the new version', async () => {
      const { endpoint, make } = setup();
      // Two promises opened by hand: `inFlight` resolves when the create has reached the
      // transport, and `gate` holds it there until `release`. The empty functions are
      // placeholders, replaced at once because a promise runs its executor synchronously.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let entered: () => void = () => undefined;
      const inFlight = new Promise<void>((resolve) => (entered = resolve));
      const store = make({
        transport: {
          // Delays just the create and passes each request on to the fake endpoint, so the
          // server's answers and its request list stay real.
          request: async (document, variables, authMode) => {
            if (document.includes('createNoteDb')) {
              entered();
              await gate;
            }
            return endpoint.request(document, variables, authMode);
          },
        },
      });
      await store.save(Notes, note('n1', 'first'));
      const ready = nextEvent(store, 'ready');
      void store.start();
      // The second save must come after the create was sent and before its answer. It then raises
      // the queued row's revision above the sent one, so `_applyPushed` leaves the row queued and
      // just records version 1 for the update that follows.
      await inFlight;
      await store.save(Notes, note('n1', 'second'));
      release();
      await ready;

      expect(endpoint.fieldsRequested('updateNoteDb').map((r) => r.variables.input)).toEqual([
        { id: 'n1', text: 'second', rank: 1, _version: 1 },
      ]);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'second', _version: 2 });
      expect((await store.query(Notes))[0].text).toBe('second');
    });

    it('doubles the retry delay up to its cap, with jitter', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const delays: number[] = [];
      // Taken after the timers were faked, so the spy hands its calls to the fake timeout, which
      // `runUntil` can move on.
      const original = globalThis.setTimeout;
      const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        delays.push(ms ?? 0);
        return original(fn, ms);
      }) as typeof setTimeout);
      const { store, endpoint } = setup();
      // Six failures give six waits. The doubled base runs 1, 2, 4 and 8 seconds, and from the
      // fourth on the cap of 8 holds; three quarters of that is 6000 ms.
      endpoint.failNext('syncNoteDbs', { kind: 'network' }, 6);
      const ready = nextEvent(store, 'ready');
      let done = false;
      void ready.then(() => (done = true));
      void store.start();
      // A step as long as the cap lets one round pass even the longest wait.
      await runUntil(() => done, 8_000);
      spy.mockRestore();

      // random() = 0.5: three quarters of min(8 s, 1 s × 2^n).
      expect(delays.slice(0, 6)).toEqual([750, 1500, 3000, 6000, 6000, 6000]);
    });

    it.each([
      ['a server failure', 'InternalFailure'],
      ['throttling', 'DynamoDB:ProvisionedThroughputExceededException'],
      ['a session not there yet', 'NoSignedUser'],
    ])('retries a write refused by %s with the backoff, in the same run', async (_name, errorType) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint, reports } = setup();
      await store.save(Notes, note('n1', 'refused twice'));
      // Two refusals, then success, hence three creates below. A refusal that is not permanent
      // makes `_push` answer `retry`, so the row stays in the outbox and is neither set aside nor
      // reported.
      endpoint.failNext('createNoteDb', { kind: 'error', errorType, message: 'try later' }, 2);
      let ready = false;
      store.events.subscribe((e) => (ready ||= e.event === 'ready'));
      void store.start();

      await runUntil(() => ready);
      expect(endpoint.fieldsRequested('createNoteDb')).toHaveLength(3);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'refused twice' });
      expect(await store.parkedWrites()).toEqual([]);
      expect(reports).toEqual([]);
    });

    it('sets a write refused for good aside, reports it once with the code masked, and drains the rest', async () => {
      const { store, endpoint, reports, make } = setup();
      // Saved first, so it is the oldest in the queue and meets the scripted failure. The second
      // write shows that a refused one does not block those behind it.
      await store.save(Notes, note('n1', 'code k9x2m7'));
      await store.save(Notes, note('n2', 'fine'));
      // The message repeats the record's whole text because masking replaces complete field
      // values, and just those of four or more characters. The id is put in front of the masked
      // part, so the report can still name the record.
      endpoint.failNext('createNoteDb', {
        kind: 'error',
        errorType: 'BadRequestException',
        message: 'The value code k9x2m7 is not valid',
      });
      await startAndWaitReady(store);

      expect(await store.waitForOutboxEmpty(1_000)).toBe(true);
      expect(endpoint.record('NoteDb', 'n2')).toMatchObject({ text: 'fine' });
      expect(await store.parkedWrites()).toEqual([
        expect.objectContaining({
          model: 'NoteDb',
          id: 'n1',
          json: { id: 'n1', text: 'code k9x2m7', rank: 1 },
        }),
      ]);
      // The pusher starts the report without waiting for it, so it may arrive after the outbox is
      // already empty.
      await vi.waitFor(() => expect(reports).toHaveLength(1));
      expect(reports[0]!.reason).toContain('NoteDb n1: BadRequestException');
      expect(JSON.stringify(reports)).not.toContain('k9x2m7');

      // Sign-out clears the records but keeps what was set aside; a later start reports nothing again.
      await store.clear();
      // The mark that a write was reported is stored in its set-aside row, so a new store on the
      // same database skips it as well.
      const reopened = make();
      await startAndWaitReady(reopened);
      expect(await reopened.parkedWrites()).toHaveLength(1);
      expect(reports).toHaveLength(1);
    });
  });

  describe('start', () => {
    it('pulls only the changes since the previous pull, deletions included', async () => {
      const { store, endpoint } = setup();
      endpoint.seed('NoteDb', { id: 'a', text: 'a', rank: 1 });
      endpoint.seed('NoteDb', { id: 'b', text: 'b', rank: 2 });
      await startAndWaitReady(store);
      const [first] = endpoint.fieldsRequested('syncNoteDbs');
      expect(first.variables.lastSync).toBeNull();

      endpoint.seed('NoteDb', { id: 'c', text: 'c', rank: 3 });
      // Seeding an existing id as deleted makes the deletion a change that the next pull has to
      // fetch.
      endpoint.seed('NoteDb', { id: 'a', text: 'a' }, { deleted: true });
      await store.stop();
      await startAndWaitReady(store);

      const second = endpoint.fieldsRequested('syncNoteDbs')[1];
      expect(second.variables.lastSync).toEqual(expect.any(Number));
      // `b` remains from the first pull, `c` is added and `a` is removed.
      expect((await store.query(Notes)).map((n) => n.id)).toEqual(['b', 'c']);
    });

    it('follows next tokens over every page', async () => {
      const { store, endpoint } = setup({ pageSize: 2 });
      for (const id of ['a', 'b', 'c', 'd', 'e']) endpoint.seed('NoteDb', { id, text: id, rank: 1 });
      await startAndWaitReady(store);

      // Five records in pages of two take three requests: two, two and one.
      expect(endpoint.fieldsRequested('syncNoteDbs').map((r) => r.variables.limit)).toEqual([2, 2, 2]);
      expect(await store.query(Notes)).toHaveLength(5);
    });

    it('authorises the public model with the API key and the owner model with user-pool tokens', async () => {
      const { store, endpoint } = setup();
      endpoint.seed('TagDb', { id: 't1', label: 'public' });
      await startAndWaitReady(store);

      expect(endpoint.requests.map((r) => [r.field, r.authMode])).toEqual([
        ['syncNoteDbs', 'userPool'],
        ['syncTagDbs', 'apiKey'],
      ]);
      expect(await store.query(Tags)).toEqual([{ id: 't1', label: 'public' }]);
    });

    it('reports nothing ready while a pull is refused, pushes meanwhile, and asks again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint } = setup();
      endpoint.seed('NoteDb', { id: 'remote', text: 'on the server', rank: 1 });
      await store.save(Notes, note('n1', 'queued'));
      // Refused twice, so the third request succeeds; the count of three below rests on this.
      endpoint.failNext(
        'syncNoteDbs',
        { kind: 'error', errorType: 'Unauthorized', message: 'Not Authorized to access syncNoteDbs' },
        2,
      );
      const events: string[] = [];
      store.events.subscribe((e) => events.push(e.event));
      const snapshots: StoreSnapshot<Note>[] = [];
      store.observeQuery(Notes).subscribe((s) => snapshots.push(s));
      void store.start();

      // Stops as soon as the write is on the server, while the pull is still refused. The next
      // expectations describe this state in between, before later rounds let the pull succeed.
      await runUntil(() => endpoint.record('NoteDb', 'n1') !== undefined);
      expect(events).toContain('syncDeferred');
      expect(events).not.toContain('syncQueriesReady');
      expect(snapshots.at(-1)).toMatchObject({ isSynced: false, pullFailed: true });

      await runUntil(() => events.includes('ready'));
      expect(events.filter((e) => e === 'syncQueriesReady')).toHaveLength(1);
      expect(endpoint.fieldsRequested('syncNoteDbs')).toHaveLength(3);
      // `markSynced` sets the one flag, clears the other and then signals the change, so the
      // observer gets a snapshot with both up to date.
      expect(snapshots.at(-1)).toMatchObject({ isSynced: true, pullFailed: false });
      expect(
        snapshots
          .at(-1)!
          .items.map((n) => n.id)
          .sort(),
      ).toEqual(['n1', 'remote']);
    });

    it('tells its observers when it cannot pull for the network, and which records the server has seen', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store: earlier, endpoint, make } = setup();
      endpoint.seed('NoteDb', { id: 'seen', text: 'pulled earlier', rank: 1 });
      await startAndWaitReady(earlier);
      await earlier.stop();
      // The app starts again, offline.
      const store = make();
      await store.save(Notes, note('unseen', 'saved offline'));
      // Far more failures than the test has time to use up, so the pull does not succeed while it
      // runs.
      endpoint.failNext('syncNoteDbs', { kind: 'network' }, 1_000);
      const deferred = nextEvent(store, 'syncDeferred');
      const snapshots: StoreSnapshot<Note>[] = [];
      store.observeQuery(Notes).subscribe((s) => snapshots.push(s));
      void store.start();

      await deferred;
      // The event can come before the snapshot, which still has to be read from the database, so
      // the flag is awaited separately.
      await runUntil(() => snapshots.at(-1)?.pullFailed === true);
      const last = snapshots.at(-1)!;
      expect(last.isSynced).toBe(false);
      expect(last.items.map((n) => n.id).sort()).toEqual(['seen', 'unseen']);
      // The record saved offline has no server version yet, so it is among the items but not among
      // the confirmed ones.
      expect(last.confirmedItems.map((n) => n.id)).toEqual(['seen']);
      await store.stop();
    });

    it('reports on the hub in order', async () => {
      const { store } = setup();
      await store.save(Notes, note('n1', 'queued'));
      // Collects from before the start and completes at the ninth event, so a missing event leaves
      // the test waiting and an extra one shifts the list.
      const collected = firstValueFrom(store.events.pipe(take(9), toArray()));
      void store.start();

      expect(
        (await collected).map((e) => ('data' in e ? `${e.event}:${JSON.stringify(e.data)}` : e.event)),
      ).toEqual([
        'syncQueriesStarted:{"models":["NoteDb","TagDb"]}',
        'networkStatus:{"active":true}',
        'modelSynced:{"model":"NoteDb"}',
        'modelSynced:{"model":"TagDb"}',
        'syncQueriesReady',
        'outboxMutationProcessed:{"model":"NoteDb"}',
        'outboxStatus:{"isEmpty":true}',
        'outboxStatus:{"isEmpty":true}',
        'ready',
      ]);
    });

    it('does nothing more after stop, and resumes on a later start', async () => {
      const { store, endpoint } = setup();
      await startAndWaitReady(store);
      await store.stop();
      await store.save(Notes, note('n1', 'while stopped'));
      // Gives a push that was wrongly started a turn to reach the endpoint before the count is
      // checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(endpoint.fieldsRequested('create')).toHaveLength(0);

      await startAndWaitReady(store);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'while stopped' });
    });
  });

  describe('observeQuery', () => {
    it('delivers sorted snapshots at once, on every save and when the model becomes synced', async () => {
      const { store } = setup();
      const snapshots: StoreSnapshot<Note>[] = [];
      const subscription: Subscription = store
        .observeQuery(Notes, { sortBy: [{ field: 'rank', direction: 'descending' }] })
        .subscribe((s) => snapshots.push(s));
      await runUntil(() => snapshots.length === 1);
      await store.save(Notes, note('low', 'low', 1));
      await store.save(Notes, note('high', 'high', 9));
      // The empty snapshot plus one for each save; waiting for the third keeps the snapshots of
      // the start out of the indexes used below.
      await runUntil(() => snapshots.length === 3);
      await startAndWaitReady(store);
      subscription.unsubscribe();

      expect(snapshots[0]).toEqual({ items: [], isSynced: false, pullFailed: false, confirmedItems: [] });
      expect(snapshots[2].items.map((n) => n.id)).toEqual(['high', 'low']);
      expect(snapshots[2].isSynced).toBe(false);
      // Taken by position from the end, because the test does not fix how many snapshots a start
      // brings.
      const last = snapshots[snapshots.length - 1];
      expect(last.isSynced).toBe(true);
      expect(last.items.map((n) => n.id)).toEqual(['high', 'low']);
      expect(last.items.every((n) => n.createdAt !== null)).toBe(true);
    });

    it.each([
      ['ascending puts absent values first', 'ascending', ['none', 'early', 'late']],
      ['descending puts them last', 'descending', ['late', 'early', 'none']],
    ] as const)('sorts date-times by instant: %s', async (_name, direction, expected) => {
      const { store } = setup();
      const at = (id: string, createdAt: string | null) => ({ ...note(id, id), createdAt });
      // Same instant family in two written forms: an offset and nine fractional digits.
      await store.save(Notes, at('late', '2025-03-03T10:15:02.250+01:00'));
      // In UTC the record before this one is at 09:15:02.250, about fifteen minutes later,
      // although its text says 10:15.
      await store.save(Notes, at('early', '2025-03-03T09:00:00.000000000Z'));
      await store.save(Notes, at('none', null));
      const items = await store.query(Notes, { sortBy: [{ field: 'createdAt', direction }] });
      expect(items.map((n) => n.id)).toEqual(expected);
    });
  });

  describe('clear', () => {
    it('refuses while writes are queued, and clears once the outbox has drained', async () => {
      const { store } = setup();
      await store.save(Notes, note('n1', 'unsent'));
      await expect(store.clear()).rejects.toThrow(/1 unsent write/);
      expect(await store.query(Notes)).toHaveLength(1);

      void store.start();
      expect(await store.waitForOutboxEmpty(60_000)).toBe(true);
      await store.clear();
      expect(await store.query(Notes)).toEqual([]);
    });

    it('gives up waiting for the outbox after the time-out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store } = setup();
      await store.save(Notes, note('n1', 'unsent'));
      let result: boolean | null = null;
      // The store is not started, so nothing can empty the outbox and only the faked time-out
      // settles the promise.
      void store.waitForOutboxEmpty(5_000).then((r) => (result = r));
      await runUntil(() => result !== null, 1_000);
      expect(result).toBe(false);
    });

    it('ends the observed queries of the session, so no observer sees the emptied store', async () => {
      const { store } = setup();
      await store.save(Notes, note('n1', 'mine'));
      await startAndWaitReady(store);
      const seen: number[] = [];
      let completed = false;
      store.observeQuery(Notes).subscribe({
        next: (s) => seen.push(s.items.length),
        complete: () => (completed = true),
      });
      await vi.waitFor(() => expect(seen).toEqual([1]));
      await store.clear();

      expect(completed).toBe(true);
      await store.save(Notes, note('n2', 'next session'));
      expect(seen).toEqual([1]);
      // A new query works for the next session; it is just the earlier subscription that ended,
      // which is why `seen` gained nothing from the save.
      expect(await firstValueFrom(store.observeQuery(Notes))).toMatchObject({ items: [{ id: 'n2' }] });
    });

    it('pulls everything again after clearing', async () => {
      const { store, endpoint } = setup();
      endpoint.seed('NoteDb', { id: 'a', text: 'a', rank: 1 });
      await startAndWaitReady(store);
      await store.clear();
      await startAndWaitReady(store);
      // Null asks for everything. With the old mark kept, the unchanged record would not come back
      // into the emptied store.
      expect(endpoint.fieldsRequested('syncNoteDbs')[1].variables.lastSync).toBeNull();
      expect(await store.query(Notes)).toHaveLength(1);
    });
  });

  describe('conflicts', () => {
    it('pushes the merge of the queued write and the server copy, not the queued write alone', async () => {
      const { store, endpoint } = setup({ schema: { version: 'v1', models: [RankedNotes, Tags] } });
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 7 }); // version 2
      const processed = nextEvent(store, 'outboxMutationProcessed');
      await store.save(RankedNotes, note('n1', 'mine', 3));
      await processed;

      // The server's 7 beats the queued 3, while the text stays the queued one. Version 3 shows
      // that the merged write was accepted on top of version 2.
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'mine', rank: 7, _version: 3 });
      expect(await store.query(RankedNotes)).toMatchObject([{ text: 'mine', rank: 7 }]);
    });

    it('merges a queued write with a newer server copy met in the pull', async () => {
      const { store, endpoint } = setup({ schema: { version: 'v1', models: [RankedNotes, Tags] } });
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      // Stopped so that the save stays queued; the newer server copy is then met by the pull of
      // the next start, before any push can conflict.
      await store.stop();
      await store.save(RankedNotes, note('n1', 'offline', 2));
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 9 });
      await startAndWaitReady(store);

      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'offline', rank: 9 });
      expect(await store.query(RankedNotes)).toMatchObject([{ text: 'offline', rank: 9 }]);
    });
  });

  describe('two windows on one database', () => {
    it("shows each window the other's saves, and pushes each queued write once", async () => {
      const { store: first, make, endpoint } = setup();
      const second = make();
      const seenBySecond: string[][] = [];
      second.observeQuery(Notes).subscribe((s) => seenBySecond.push(s.items.map((n) => n.text)));
      await vi.waitFor(() => expect(seenBySecond).toEqual([[]]));

      await first.save(Notes, note('n1', 'from the first window'));
      await vi.waitFor(() => expect(seenBySecond.at(-1)).toEqual(['from the first window']));

      await Promise.all([startAndWaitReady(first), startAndWaitReady(second)]);
      await first.save(Notes, note('n2', 'queued while both run'));
      expect(await second.waitForOutboxEmpty(5_000)).toBe(true);
      // One create for each of the two notes. A second push of the same row would show up here as
      // another create, or below as an update.
      expect(endpoint.fieldsRequested('createNoteDb')).toHaveLength(2);
      expect(endpoint.fieldsRequested('updateNoteDb')).toHaveLength(0);
    });

    it('lets only one of two windows create the first record of a type', async () => {
      const { store: first, make } = setup();
      const second = make();
      const created = await Promise.all([
        first.saveIfNone(Notes, note('a', 'first window')),
        second.saveIfNone(Notes, note('b', 'second window')),
      ]);
      // Which window wins is left open; the test asks just that exactly one call answers true and
      // one record exists.
      expect(created.filter(Boolean)).toHaveLength(1);
      expect(await first.query(Notes)).toHaveLength(1);
      expect(await first.saveIfNone(Notes, note('c', 'later'))).toBe(false);
    });
  });

  describe('schema change', () => {
    it('re-reads records through the new types, keeps the outbox and sets aside writes of removed models', async () => {
      const Old: SyncModelType<{ id: string }> = {
        name: 'OldDb',
        pluralName: 'OldDbs',
        selectionSet: 'id',
        toJson: (o) => ({ id: o.id }),
        fromJson: (j) => ({ id: j.id as string }),
        idOf: (o) => o.id,
      };
      const { make, endpoint } = setup();
      const before = make({ schema: { version: 'v1', models: [Notes, Old] } });
      await before.save(Notes, note('n1', 'queued before upgrade'));
      await before.save(Old, { id: 'o1' });

      const NotesV2 = noteType(true);
      // Same database, but a new schema version and a model list without OldDb. Opening it
      // converts the NoteDb rows and moves the OldDb write out of the outbox.
      const after = make({ schema: { version: 'v2', models: [NotesV2, Tags] } });
      const [migrated] = await after.query(NotesV2);
      expect(migrated).toMatchObject({ id: 'n1', text: 'queued before upgrade', colour: null });
      expect(await after.parkedWrites()).toEqual([
        expect.objectContaining({ model: 'OldDb', id: 'o1', json: { id: 'o1' } }),
      ]);
      expect(logged.some((line) => line.includes('kept aside an unsent write of OldDb o1'))).toBe(true);

      await startAndWaitReady(after);
      // The match needs `colour` to be present as null, so the write queued under the old type was
      // pushed in the new type's form.
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'queued before upgrade', colour: null });
    });
  });
});
