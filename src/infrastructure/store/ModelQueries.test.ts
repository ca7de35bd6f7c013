/*
 * Checks observed queries through a whole store: which snapshots a subscriber gets while records
 * are saved and synced, and that clearing the store completes the subscription without a further
 * snapshot.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import type { StoreSnapshot } from './ILocalModelStore';
import { Notes, note, type Note } from './testing/noteModels';
import { runUntil, startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

storeTestHooks();

describe('ModelQueries', () => {
  describe('observeQuery', () => {
    it('delivers sorted snapshots at once, on every save and when the model becomes synced', async () => {
      const { store } = storeHarness();
      const snapshots: StoreSnapshot<Note>[] = [];
      const subscription: Subscription = store
        .observeQuery(Notes, { sortBy: [{ field: 'rank', direction: 'descending' }] })
        .subscribe((s) => snapshots.push(s));
      // The empty snapshot has to arrive before the first save, since each snapshot reads the
      // table at the moment it is built.
      await runUntil(() => snapshots.length === 1);
      await store.save(Notes, note('low', 'low', 1));
      await store.save(Notes, note('high', 'high', 9));
      await runUntil(() => snapshots.length === 3);
      await startAndWaitReady(store);
      subscription.unsubscribe();

      expect(snapshots[0]).toEqual({ items: [], isSynced: false, pullFailed: false, confirmedItems: [] });
      // One snapshot from subscribing plus one per save makes three; by descending rank, 9 comes
      // before 1.
      expect(snapshots[2].items.map((n) => n.id)).toEqual(['high', 'low']);
      expect(snapshots[2].isSynced).toBe(false);
      const last = snapshots[snapshots.length - 1];
      expect(last.isSynced).toBe(true);
      expect(last.items.map((n) => n.id)).toEqual(['high', 'low']);
      expect(last.items.every((n) => n.createdAt !== null)).toBe(true);
    });

    it('ends the observed queries of the session, so no observer sees the emptied store', async () => {
      const { store } = storeHarness();
      await store.save(Notes, note('n1', 'mine'));
      await startAndWaitReady(store);
      const seen: number[] = [];
      let completed = false;
      store.observeQuery(Notes).subscribe({
        next: (s) => seen.push(s.items.length),
        complete: () => (completed = true),
      });
      // Subscribing after the store is ready leaves a single snapshot, so a later extra value
      // would show up in `seen`.
      await vi.waitFor(() => expect(seen).toEqual([1]));
      await store.clear();

      expect(completed).toBe(true);
      await store.save(Notes, note('n2', 'next session'));
      expect(seen).toEqual([1]);
      // A new subscription binds to the session opened by `clear`, so it does deliver the record
      // saved since.
      expect(await firstValueFrom(store.observeQuery(Notes))).toMatchObject({ items: [{ id: 'n2' }] });
    });
  });
});
