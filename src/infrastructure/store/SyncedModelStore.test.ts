import { firstValueFrom, take, toArray } from 'rxjs';
import { Notes, note } from './testing/noteModels';
import { startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

storeTestHooks();

describe('SyncedModelStore', () => {
  describe('start', () => {
    it('reports on the hub in order', async () => {
      const { store } = storeHarness();
      await store.save(Notes, note('n1', 'queued'));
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
      const { store, endpoint } = storeHarness();
      await startAndWaitReady(store);
      await store.stop();
      await store.save(Notes, note('n1', 'while stopped'));
      await new Promise((resolve) => setImmediate(resolve));
      expect(endpoint.fieldsRequested('create')).toHaveLength(0);

      await startAndWaitReady(store);
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'while stopped' });
    });
  });

  describe('clear', () => {
    it('refuses while writes are queued, and clears once the outbox has drained', async () => {
      const { store } = storeHarness();
      await store.save(Notes, note('n1', 'unsent'));
      await expect(store.clear()).rejects.toThrow(/1 unsent write/);
      expect(await store.query(Notes)).toHaveLength(1);

      void store.start();
      expect(await store.waitForOutboxEmpty(60_000)).toBe(true);
      await store.clear();
      expect(await store.query(Notes)).toEqual([]);
    });

    it('pulls everything again after clearing', async () => {
      const { store, endpoint } = storeHarness();
      endpoint.seed('NoteDb', { id: 'a', text: 'a', rank: 1 });
      await startAndWaitReady(store);
      await store.clear();
      await startAndWaitReady(store);
      expect(endpoint.fieldsRequested('syncNoteDbs')[1].variables.lastSync).toBeNull();
      expect(await store.query(Notes)).toHaveLength(1);
    });
  });

  describe('two windows on one database', () => {
    it("shows each window the other's saves, and pushes each queued write once", async () => {
      const { store: first, make, endpoint } = storeHarness();
      const second = make();
      const seenBySecond: string[][] = [];
      second.observeQuery(Notes).subscribe((s) => seenBySecond.push(s.items.map((n) => n.text)));
      await vi.waitFor(() => expect(seenBySecond).toEqual([[]]));

      await first.save(Notes, note('n1', 'from the first window'));
      await vi.waitFor(() => expect(seenBySecond.at(-1)).toEqual(['from the first window']));

      await Promise.all([startAndWaitReady(first), startAndWaitReady(second)]);
      await first.save(Notes, note('n2', 'queued while both run'));
      expect(await second.waitForOutboxEmpty(5_000)).toBe(true);
      expect(endpoint.fieldsRequested('createNoteDb')).toHaveLength(2);
      expect(endpoint.fieldsRequested('updateNoteDb')).toHaveLength(0);
    });
  });
});
