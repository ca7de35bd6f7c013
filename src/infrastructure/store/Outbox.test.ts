import { Notes, note } from './testing/noteModels';
import { nextEvent, runUntil, startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

// Through the whole store: a queued write is only worth something once it reaches the API.
storeTestHooks();

describe('Outbox', () => {
  describe('write', () => {
    it('keeps records and queued writes across a restart and pushes them after it', async () => {
      const { store, make, endpoint } = storeHarness();
      await store.save(Notes, note('n1', 'before restart'));

      const reopened = make();
      expect((await reopened.query(Notes)).map((n) => n.text)).toEqual(['before restart']);
      await startAndWaitReady(reopened);

      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'before restart', _version: 1 });
      const pushed = (await reopened.query(Notes))[0];
      expect(pushed.createdAt).not.toBeNull();
    });

    it('coalesces several saves of one record into one push of the latest', async () => {
      const { store, endpoint } = storeHarness();
      for (const text of ['one', 'two', 'three']) await store.save(Notes, note('n1', text));
      await startAndWaitReady(store);

      const mutations = [...endpoint.fieldsRequested('create'), ...endpoint.fieldsRequested('update')];
      expect(mutations).toHaveLength(1);
      expect(mutations[0].variables.input).toEqual({ id: 'n1', text: 'three', rank: 1 });
      expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'three', _version: 1 });
    });

    it('queues nothing for a save that changes nothing of the record as the server holds it', async () => {
      const { store, endpoint } = storeHarness();
      await startAndWaitReady(store);
      const created = nextEvent(store, 'outboxMutationProcessed');
      await store.save(Notes, note('n1', 'results'));
      await created;
      const statuses: boolean[] = [];
      store.events.subscribe((e) => e.event === 'outboxStatus' && statuses.push(e.data.isEmpty));

      // The results view saves the game once more, as its last trial left it.
      await store.save(Notes, note('n1', 'results'));
      expect(statuses).toEqual([]);
      const updated = nextEvent(store, 'outboxMutationProcessed');
      await store.save(Notes, note('n1', 'changed'));
      await updated;
      const sent = endpoint.fieldsRequested('update').map((r) => r.variables.input);
      expect(sent).toEqual([{ id: 'n1', text: 'changed', rank: 1, _version: 1 }]);
    });

    it('lets only one of two windows create the first record of a type', async () => {
      const { store: first, make } = storeHarness();
      const second = make();
      const created = await Promise.all([
        first.saveIfNone(Notes, note('a', 'first window')),
        second.saveIfNone(Notes, note('b', 'second window')),
      ]);
      expect(created.filter(Boolean)).toHaveLength(1);
      expect(await first.query(Notes)).toHaveLength(1);
      expect(await first.saveIfNone(Notes, note('c', 'later'))).toBe(false);
    });
  });

  describe('waitForEmpty', () => {
    it('gives up waiting for the outbox after the time-out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store } = storeHarness();
      await store.save(Notes, note('n1', 'unsent'));
      let result: boolean | null = null;
      void store.waitForOutboxEmpty(5_000).then((r) => (result = r));
      await runUntil(() => result !== null, 1_000);
      expect(result).toBe(false);
    });
  });
});
