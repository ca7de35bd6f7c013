import type { StoreSnapshot } from './ILocalModelStore';
import { Notes, RankedNotes, Tags, note, type Note } from './testing/noteModels';
import { nextEvent, runUntil, startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

// Through the whole store against the in-process endpoint: a pull is seen in the records it leaves,
// the snapshots observers get and the runs that follow.
storeTestHooks();

describe('ModelPuller', () => {
  describe('pull', () => {
    it('pulls only the changes since the previous pull, deletions included', async () => {
      const { store, endpoint } = storeHarness();
      endpoint.seed('NoteDb', { id: 'a', text: 'a', rank: 1 });
      endpoint.seed('NoteDb', { id: 'b', text: 'b', rank: 2 });
      await startAndWaitReady(store);
      const [first] = endpoint.fieldsRequested('syncNoteDbs');
      expect(first.variables.lastSync).toBeNull();

      endpoint.seed('NoteDb', { id: 'c', text: 'c', rank: 3 });
      endpoint.seed('NoteDb', { id: 'a', text: 'a' }, { deleted: true });
      await store.stop();
      await startAndWaitReady(store);

      const second = endpoint.fieldsRequested('syncNoteDbs')[1];
      expect(second.variables.lastSync).toEqual(expect.any(Number));
      expect((await store.query(Notes)).map((n) => n.id)).toEqual(['b', 'c']);
    });

    it('asks an owner model for the signed-in owner’s records, each time as that owner', async () => {
      let owner: string | null = 'guest-a@study.example';
      const { store, endpoint } = storeHarness({ signedInOwner: async () => owner });
      await startAndWaitReady(store);
      await store.stop();
      owner = null;
      await startAndWaitReady(store);

      owner = 'guest-a@study.example';
      await store.stop();
      await startAndWaitReady(store);

      const [first, second, third] = endpoint.fieldsRequested('syncNoteDbs');
      expect(first.variables.filter).toEqual({ and: [{ owner: { eq: 'guest-a@study.example' } }] });
      expect(second.variables.filter).toBeUndefined();
      // By owner, a pull asks for everything again, which reads the owner index rather than every
      // participant's recent writes; unfiltered it asks for what changed.
      expect(second.variables.lastSync).toEqual(expect.any(Number));
      expect(third.variables.filter).toEqual(first.variables.filter);
      expect(third.variables.lastSync).toBeNull();
      // Not an owner model: every signed-in user reads it whole, then its changes.
      const tags = endpoint.fieldsRequested('syncTagDbs');
      expect(tags.map((r) => r.variables.filter)).toEqual([undefined, undefined, undefined]);
      expect(tags[2]!.variables.lastSync).toEqual(expect.any(Number));
    });

    it('follows next tokens over every page', async () => {
      const { store, endpoint } = storeHarness({ pageSize: 2 });
      for (const id of ['a', 'b', 'c', 'd', 'e']) endpoint.seed('NoteDb', { id, text: id, rank: 1 });
      await startAndWaitReady(store);

      expect(endpoint.fieldsRequested('syncNoteDbs').map((r) => r.variables.limit)).toEqual([2, 2, 2]);
      expect(await store.query(Notes)).toHaveLength(5);
    });

    it('reports nothing ready while a pull is refused, pushes meanwhile, and asks again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, endpoint } = storeHarness();
      endpoint.seed('NoteDb', { id: 'remote', text: 'on the server', rank: 1 });
      await store.save(Notes, note('n1', 'queued'));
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

      await runUntil(() => endpoint.record('NoteDb', 'n1') !== undefined);
      expect(events).toContain('syncDeferred');
      expect(events).not.toContain('syncQueriesReady');
      expect(snapshots.at(-1)).toMatchObject({ isSynced: false, pullFailed: true });

      await runUntil(() => events.includes('ready'));
      expect(events.filter((e) => e === 'syncQueriesReady')).toHaveLength(1);
      expect(endpoint.fieldsRequested('syncNoteDbs')).toHaveLength(3);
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
      const { store: earlier, endpoint, make } = storeHarness();
      endpoint.seed('NoteDb', { id: 'seen', text: 'pulled earlier', rank: 1 });
      await startAndWaitReady(earlier);
      await earlier.stop();
      // The app starts again, offline.
      const store = make();
      await store.save(Notes, note('unseen', 'saved offline'));
      endpoint.failNext('syncNoteDbs', { kind: 'network' }, 1_000);
      const deferred = nextEvent(store, 'syncDeferred');
      const snapshots: StoreSnapshot<Note>[] = [];
      store.observeQuery(Notes).subscribe((s) => snapshots.push(s));
      void store.start();

      await deferred;
      await runUntil(() => snapshots.at(-1)?.pullFailed === true);
      const last = snapshots.at(-1)!;
      expect(last.isSynced).toBe(false);
      expect(last.items.map((n) => n.id).sort()).toEqual(['seen', 'unseen']);
      expect(last.confirmedItems.map((n) => n.id)).toEqual(['seen']);
      await store.stop();
    });
  });

  describe('conflicts', () => {
    it('merges a queued write with a newer server copy met in the pull', async () => {
      const { store, endpoint } = storeHarness({ schema: { version: 'v1', models: [RankedNotes, Tags] } });
      endpoint.seed('NoteDb', { id: 'n1', text: 'server', rank: 1 });
      await startAndWaitReady(store);
      await store.stop();
      await store.save(RankedNotes, note('n1', 'offline', 2));
      endpoint.seed('NoteDb', { id: 'n1', text: 'other phone', rank: 9 });
      await startAndWaitReady(store);

      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'offline', rank: 9 });
      expect(await store.query(RankedNotes)).toMatchObject([{ text: 'offline', rank: 9 }]);
    });
  });
});
