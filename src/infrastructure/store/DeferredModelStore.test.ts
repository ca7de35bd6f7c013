import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { DeferredModelStore } from './DeferredModelStore';
import type { ILocalModelStore, StoreEvent } from './ILocalModelStore';
import { storeHarness } from './testing/storeHarness';
import { noteType, type Note } from './testing/noteModels';

const Note = noteType();
const note = (id: string, rank: number): Note => ({
  id,
  text: `note ${id}`,
  rank,
  colour: null,
  createdAt: null,
  updatedAt: null,
});

/** A deferred store over a real one, counting its loads; the next `failing` loads fail. */
function deferredHarness() {
  const real = storeHarness();
  const loads = { count: 0, failing: 0 };
  const store = new DeferredModelStore(async () => {
    loads.count += 1;
    if (loads.failing > 0) {
      loads.failing -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return real.store;
  });
  return { ...real, deferred: store as ILocalModelStore & DeferredModelStore, loads };
}

describe('DeferredModelStore', () => {
  it('loads nothing until its first use, then once, and keeps the order of the calls made meanwhile', async () => {
    const { deferred, store: real, endpoint, loads } = deferredHarness();
    expect(loads.count).toBe(0);
    const all: StoreEvent['event'][] = [];
    real.events.subscribe((e) => all.push(e.event));

    // As the data sync does: the hub subscribed, then a restart asked for, all before the load.
    const seen: StoreEvent['event'][] = [];
    const ready = firstValueFrom(deferred.events.pipe(filter((e) => e.event === 'ready')));
    deferred.events.subscribe((e) => seen.push(e.event));
    const observed = firstValueFrom(
      deferred.observeQuery(Note).pipe(
        filter((s) => s.items.length === 2),
        take(1),
        toArray(),
      ),
    );
    void deferred.stop();
    void deferred.start();
    await deferred.save(Note, note('a', 1));
    await deferred.save(Note, note('b', 2));
    await ready;

    expect(loads.count).toBe(1);
    // Every event of the restart reached the subscriber that came first.
    expect(seen).toEqual(all);
    const [snapshot] = await observed;
    expect(snapshot?.items.map((n) => n.id)).toEqual(['a', 'b']);
    expect((await deferred.query(Note)).map((n) => n.id)).toEqual(['a', 'b']);
    expect(await deferred.waitForOutboxEmpty(5_000)).toBe(true);
    expect(endpoint.record('NoteDb', 'a')).toMatchObject({ text: 'note a', _version: 1 });
  });

  it('fails the calls of a load that failed, and loads again at the next call', async () => {
    const { deferred, loads } = deferredHarness();
    loads.failing = 2;
    await expect(deferred.save(Note, note('a', 1))).rejects.toThrow(TypeError);
    await expect(firstValueFrom(deferred.observeQuery(Note))).rejects.toThrow(TypeError);

    await deferred.save(Note, note('a', 1));
    expect((await deferred.query(Note)).map((n) => n.id)).toEqual(['a']);
    expect(loads.count).toBe(3);
  });

  it('completes an observed query when the real store ends it (a clear)', async () => {
    const { deferred } = deferredHarness();
    await deferred.save(Note, note('a', 1));
    expect(await deferred.waitForOutboxEmpty(0)).toBe(false);
    void deferred.start();
    expect(await deferred.waitForOutboxEmpty(5_000)).toBe(true);
    const snapshots = firstValueFrom(deferred.observeQuery(Note).pipe(toArray()));
    await deferred.clear();
    expect((await snapshots).length).toBeGreaterThan(0);
  });
});
