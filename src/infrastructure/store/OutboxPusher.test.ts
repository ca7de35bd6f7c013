import type { StoreEvent } from './ILocalModelStore';
import { Notes, RankedNotes, Tags, note } from './testing/noteModels';
import {
  gatedTransport,
  nextEvent,
  runUntil,
  startAndWaitReady,
  storeHarness,
  storeTestHooks,
} from './testing/storeHarness';

// Through the whole store against the in-process endpoint: what is pushed depends on what was
// pulled and saved before, and each case shows the server's copy after it.
storeTestHooks();

describe('OutboxPusher', () => {
  describe('drain', () => {
    it('pushes a later save as an update carrying the known version', async () => {
      const { store, endpoint } = storeHarness();
      await store.save(Notes, note('n1', 'first'));
      await startAndWaitReady(store);
      const processed = nextEvent(store, 'outboxMutationProcessed');
      await store.save(Notes, note('n1', 'second'));
      await processed;

      const [update] = endpoint.fieldsRequested('updateNoteDb');
      expect(update.variables.input).toEqual({ id: 'n1', text: 'second', rank: 1, _version: 1 });
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'second', _version: 2 });
    });

    it('turns a create of an existing id into an update on the server version', async () => {
      const { store, endpoint } = storeHarness();
      await store.save(Notes, note('n1', 'offline'));
      endpoint.seed('NoteDb', { id: 'n1', text: 'elsewhere', rank: 1 });
      // Pull first sees the server copy, but the queued write wins and goes on top of it.
      await startAndWaitReady(store);

      expect(endpoint.fieldsRequested('create')).toHaveLength(0);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'offline', _version: 2 });
      expect((await store.query(Notes))[0].text).toBe('offline');
    });

    it('retries after network failures with backoff and never drops the write', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint, make } = storeHarness();
      await store.save(Notes, note('n1', 'kept'));
      endpoint.seed('NoteDb', { id: 'remote', text: 'pulled after the retry', rank: 1 });
      endpoint.failNext('syncNoteDbs', { kind: 'network' });
      endpoint.failNext('createNoteDb', { kind: 'network' }, 3);
      const events: StoreEvent[] = [];
      store.events.subscribe((e) => events.push(e));
      void store.start();

      await runUntil(() => events.some((e) => e.event === 'ready'));
      expect(endpoint.fieldsRequested('createNoteDb')).toHaveLength(4);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'kept' });
      expect((await store.query(Notes)).map((n) => n.id)).toEqual(['n1', 'remote']);
      const network = events.filter((e) => e.event === 'networkStatus').map((e) => 'data' in e && e.data);
      expect(network).toEqual([{ active: false }, { active: true }, { active: false }, { active: true }]);
      expect(await make().waitForOutboxEmpty(1_000)).toBe(true);
    });

    it('pushes a save made while its earlier version was in flight, on top of the new version', async () => {
      const { endpoint, make } = storeHarness();
      const gated = gatedTransport(endpoint, 'createNoteDb');
      const store = make({ transport: gated.transport });
      await store.save(Notes, note('n1', 'first'));
      const ready = nextEvent(store, 'ready');
      void store.start();
      await gated.entered;
      await store.save(Notes, note('n1', 'second'));
      gated.release();
      await ready;

      expect(endpoint.fieldsRequested('updateNoteDb').map((r) => r.variables.input)).toEqual([
        { id: 'n1', text: 'second', rank: 1, _version: 1 },
      ]);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'second', _version: 2 });
      expect((await store.query(Notes))[0].text).toBe('second');
    });

    it('keeps the last of the saves made while a push was in flight when its answer is lost and the app restarts', async () => {
      const { endpoint, make } = storeHarness();
      // Stored by the server, but the answer never reaches the phone.
      const gated = gatedTransport(endpoint, 'createNoteDb', () => ({
        kind: 'networkFailure',
        message: 'connection reset',
      }));
      const store = make({ transport: gated.transport });
      await store.save(Notes, note('n1', 'first'));
      void store.start();
      await gated.entered;
      await store.save(Notes, note('n1', 'second'));
      await store.save(Notes, note('n1', 'third'));
      await store.stop();
      gated.release();

      const reopened = make();
      await startAndWaitReady(reopened);
      await reopened.waitForOutboxEmpty(5_000);

      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'third', _version: 2 });
      expect((await reopened.query(Notes))[0]).toMatchObject({ text: 'third' });
    });

    it.each([
      ['a server failure', 'InternalFailure'],
      ['throttling', 'DynamoDB:ProvisionedThroughputExceededException'],
      ['a session not there yet', 'NoSignedUser'],
    ])('retries a write refused by %s with the backoff, in the same run', async (_name, errorType) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint, reports } = storeHarness();
      await store.save(Notes, note('n1', 'refused twice'));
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
      const { store, endpoint, reports, make } = storeHarness();
      await store.save(Notes, note('n1', 'code k9x2m7'));
      await store.save(Notes, note('n2', 'fine'));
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
      await vi.waitFor(() => expect(reports).toHaveLength(1));
      expect(reports[0]!.reason).toContain('NoteDb n1: BadRequestException');
      expect(JSON.stringify(reports)).not.toContain('k9x2m7');

      // Sign-out clears the records but keeps what was set aside; a later start reports nothing again.
      await store.clear();
      const reopened = make();
      await startAndWaitReady(reopened);
      expect(await reopened.parkedWrites()).toHaveLength(1);
      expect(reports).toHaveLength(1);
    });
  });

  describe('conflicts', () => {
    it.each([
      ['the later save whole when the model has no merge', Notes, 2, 3],
      ['the merge of the queued write and the server copy, not the queued write alone', RankedNotes, 7, 7],
    ])(
      're-bases a conflicting write on the server version and pushes %s',
      async (_name, type, otherRank, rank) => {
        const { store, endpoint } = storeHarness({ schema: { version: 'v1', models: [type, Tags] } });
        endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
        await startAndWaitReady(store);
        endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: otherRank }); // now version 2
        const processed = nextEvent(store, 'outboxMutationProcessed');
        await store.save(type, note('n1', 'mine', 3));
        await processed;

        const versions = endpoint
          .fieldsRequested('updateNoteDb')
          .map((r) => (r.variables.input as { _version: number })._version);
        expect(versions).toEqual([1, 2]);
        expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'mine', rank, _version: 3 });
        expect(await store.query(type)).toMatchObject([{ text: 'mine', rank }]);
      },
    );

    it('re-bases on the copy read again when the conflict answer carries no record', async () => {
      const { store, endpoint } = storeHarness({ schema: { version: 'v1', models: [RankedNotes, Tags] } });
      endpoint.answerConflictsWithoutData();
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 7 }); // version 2
      const processed = nextEvent(store, 'outboxMutationProcessed');
      await store.save(RankedNotes, note('n1', 'mine', 3));
      await processed;

      expect(await store.parkedWrites()).toEqual([]);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'mine', rank: 7, _version: 3 });
    });

    it('waits for the whole server copy when it cannot be read, and never pushes a merge without it', async () => {
      const { store, endpoint } = storeHarness({
        schema: { version: 'v1', models: [RankedNotes, Tags] },
        retry: { baseDelayMs: 10, maxDelayMs: 20 },
      });
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 7 }); // version 2
      endpoint.failNext('getNoteDb', { kind: 'network' });
      endpoint.failNext('getNoteDb', {
        kind: 'error',
        errorType: 'LimitExceededError',
        message: 'slow down',
      });
      await store.save(RankedNotes, note('n1', 'mine', 3));
      await store.waitForOutboxEmpty(5_000);

      const pushed = endpoint.fieldsRequested('updateNoteDb').map((r) => r.variables.input);
      expect(pushed.filter((input) => (input as { _version: number })._version === 2)).toEqual([
        { id: 'n1', text: 'mine', rank: 7, _version: 2 },
      ]);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'mine', rank: 7, _version: 3 });
    });
  });
});
