import { Notes, note } from './testing/noteModels';
import { nextEvent, runUntil, startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

// Through the whole store on a fake clock: what matters is which requests reach the API, when.
storeTestHooks();

const GAP = { pushGapMs: 30_000 };

/** Lets IndexedDB and the pusher do whatever they do now, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function runningStore() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const harness = storeHarness();
  await startAndWaitReady(harness.store);
  const texts = (prefix: 'create' | 'update') =>
    harness.endpoint.fieldsRequested(prefix).map((r) => (r.variables.input as { text: string }).text);
  return { ...harness, texts };
}

describe('PushSchedule', () => {
  it('pushes a record saved again and again at most once per its gap, each push carrying every save before it', async () => {
    const { store, texts } = await runningStore();
    await store.save(Notes, note('n1', 'trial 1'), GAP);
    await runUntil(() => texts('create').length === 1, 100);
    for (let n = 2; n <= 10; n++) {
      await vi.advanceTimersByTimeAsync(2_000);
      await store.save(Notes, note('n1', `trial ${n}`), GAP);
    }
    await settle();
    expect(texts('update')).toEqual([]);

    await runUntil(() => texts('update').length > 0, 1_000);
    expect(texts('update')).toEqual(['trial 10']);
    for (let n = 11; n <= 25; n++) {
      await vi.advanceTimersByTimeAsync(2_000);
      await store.save(Notes, note('n1', `trial ${n}`), GAP);
    }
    await runUntil(() => texts('update').length > 1, 1_000);
    // The gap runs from the previous push: the trials of the next 30 s went together.
    expect(texts('update')).toEqual(['trial 10', 'trial 24']);
  });

  it('pushes at once a save that may not wait, and the held-back writes queued before it first', async () => {
    const { store, endpoint, texts } = await runningStore();
    await store.save(Notes, note('game', 'trial 1'), GAP);
    await runUntil(() => texts('create').length === 1, 100);
    await store.save(Notes, note('game', 'trial 2'), GAP);
    await store.save(Notes, note('status', 'finished'));
    await settle();

    expect(
      endpoint.requests.filter((r) => /^(create|update)/.test(r.field)).map((r) => r.variables.input),
    ).toEqual([
      { id: 'game', text: 'trial 1', rank: 1 },
      { id: 'game', text: 'trial 2', rank: 1, _version: 1 },
      { id: 'status', text: 'finished', rank: 1 },
    ]);
  });

  it('pushes the held-back writes at once for whoever waits for the outbox to empty', async () => {
    const { store, texts } = await runningStore();
    await store.save(Notes, note('n1', 'trial 1'), GAP);
    await runUntil(() => texts('create').length === 1, 100);
    await store.save(Notes, note('n1', 'trial 2'), GAP);

    let empty: boolean | null = null;
    void store.waitForOutboxEmpty(5_000).then((result) => (empty = result));
    await runUntil(() => empty !== null, 100);
    expect(empty).toBe(true);
    expect(texts('update')).toEqual(['trial 2']);
  });

  it('keeps a held-back write on the device: after the app is killed the next start pushes it at once', async () => {
    const { store, make, endpoint, texts } = await runningStore();
    await store.save(Notes, note('n1', 'trial 1'), GAP);
    await runUntil(() => texts('create').length === 1, 100);
    await store.save(Notes, note('n1', 'trial 2'), GAP);
    await store.save(Notes, note('n1', 'trial 3'), GAP);
    await settle();
    expect(texts('update')).toEqual([]);

    // Killed: nothing of the old instance runs any more, its timers included.
    vi.clearAllTimers();
    const restarted = make();
    const processed = nextEvent(restarted, 'outboxMutationProcessed');
    void restarted.start();
    await runUntil(() => texts('update').length > 0, 100);
    await processed;
    expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'trial 3', _version: 2 });
    expect(texts('update')).toEqual(['trial 3']);
  });
});
