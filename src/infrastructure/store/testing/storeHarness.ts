import { firstValueFrom, filter } from 'rxjs';
import { captureLog, type CapturedLog } from '../../../utils/testing/captureLog';
import type { StoreEvent } from '../ILocalModelStore';
import type { GraphQLOutcome, IGraphQLTransport } from '../IGraphQLTransport';
import { StoreDatabase } from '../StoreDatabase';
import { SyncedModelStore, type SyncedModelStoreOptions } from '../SyncedModelStore';
import { FakeAppSyncEndpoint } from './FakeAppSyncEndpoint';
import { schemaV1 } from './noteModels';

interface SetAsideReport {
  readonly exception: string;
  readonly reason: string;
}

let databaseCounter = 0;

/**
 * A store on a fresh database over an in-process endpoint serving the note models; `make` opens
 * another store on the same database (a restart, or a second window). Retries are fast and
 * without jitter, and crash reports are kept in `reports`.
 */
export function storeHarness(overrides: Partial<SyncedModelStoreOptions> = {}) {
  const endpoint = new FakeAppSyncEndpoint([
    { name: 'NoteDb', pluralName: 'NoteDbs', authMode: 'userPool' },
    { name: 'TagDb', pluralName: 'TagDbs', authMode: 'apiKey' },
  ]);
  const databaseName = `store-test-${++databaseCounter}`;
  const reports: SetAsideReport[] = [];
  const make = (more: Partial<SyncedModelStoreOptions> = {}) =>
    new SyncedModelStore({
      schema: schemaV1,
      transport: endpoint,
      databaseName,
      random: () => 0.5,
      retry: { baseDelayMs: 1_000, maxDelayMs: 8_000 },
      report: async (exception, reason) => void reports.push({ exception, reason }),
      ...overrides,
      ...more,
    });
  return { endpoint, store: make(), make, reports };
}

/** An empty store database of its own, for a piece tested without the whole store. */
export function freshDatabase(): StoreDatabase {
  return new StoreDatabase(`store-piece-test-${++databaseCounter}`);
}

export function nextEvent(store: SyncedModelStore, name: StoreEvent['event']): Promise<StoreEvent> {
  return firstValueFrom(store.events.pipe(filter((e) => e.event === name)));
}

export async function startAndWaitReady(store: SyncedModelStore): Promise<void> {
  const ready = nextEvent(store, 'ready');
  void store.start();
  await ready;
}

/** Lets IndexedDB work (real macrotasks) while fake timers move on, until `done` holds. */
export async function runUntil(done: () => boolean, stepMs = 1_000): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!done()) throw new Error('condition never held');
}

/**
 * Hooks for each test of the store: its log lines kept (out of the test output), and after it the
 * log sink and real timers restored.
 */
export function storeTestHooks(): Pick<CapturedLog, 'lines' | 'mentioning'> {
  let log: CapturedLog | null = null;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    log?.restore();
    log = null;
    vi.useRealTimers();
  });
  return {
    get lines() {
      return log?.lines ?? [];
    },
    mentioning: (...facts) => log?.mentioning(...facts) ?? [],
  };
}

/**
 * A transport in front of `inner` that holds every request whose document mentions `field` until
 * `release`; `entered` resolves when the first one arrives.
 */
export function gatedTransport(
  inner: IGraphQLTransport,
  field: string,
  answer: (outcome: GraphQLOutcome) => GraphQLOutcome = (outcome) => outcome,
) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let enter: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (enter = resolve));
  const transport: IGraphQLTransport = {
    request: async (document, variables, authMode): Promise<GraphQLOutcome> => {
      if (!document.includes(field)) return inner.request(document, variables, authMode);
      enter();
      await gate;
      return answer(await inner.request(document, variables, authMode));
    },
  };
  return { transport, entered, release: () => release() };
}

/** The delay of every timer set while `run` works. */
export async function timerDelays(run: () => Promise<void>): Promise<number[]> {
  const delays: number[] = [];
  const original = globalThis.setTimeout;
  const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    delays.push(ms ?? 0);
    return original(fn, ms);
  }) as typeof setTimeout);
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return delays;
}
