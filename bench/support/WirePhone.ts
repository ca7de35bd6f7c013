/**
 * A simulated phone that sends what the app's synchronised store sends, without the store's local
 * database. The store copies a whole record in and out of IndexedDB several times per save, which
 * a phone does on its own processor; a load run that hosts a hundred phones on one core pays it a
 * hundred times over, and those phones' own delays would then set the latencies measured. This one
 * keeps what the server sees the same: the store's first pull of every model page by page, its
 * documents and record encoding, one push at a
 * time in the order first queued, a save made during a push sent after it whole (the latest
 * version of the record), the store's back-off with jitter after a failure, and a conflict
 * re-based on the server's version.
 */
import { Backoff, DEFAULT_RETRY } from '../../src/infrastructure/store/Backoff';
import type { IGraphQLTransport } from '../../src/infrastructure/store/IGraphQLTransport';
import { mutationInput } from '../../src/infrastructure/store/recordJson';
import {
  mutationDocument,
  mutationFieldName,
  syncFieldName,
  syncQueryDocument,
} from '../../src/infrastructure/store/syncDocuments';
import type { SyncModelType } from '../../src/models/SyncModelType';

interface Queued {
  readonly type: SyncModelType<unknown>;
  readonly input: Record<string, unknown>;
}

export class WirePhone {
  /** Writes waiting for the API, one per record, in the order first queued. */
  private readonly queue = new Map<string, Queued>();
  private readonly versions = new Map<string, number>();
  private readonly emptyWaiters = new Set<() => void>();
  private readonly backoff = new Backoff(DEFAULT_RETRY, Math.random, () => !this.stopped);
  private draining = false;
  private pulled = false;
  private stopped = false;

  constructor(
    private readonly transport: IGraphQLTransport,
    /** The models the store pulls when it starts, with the page size it asks for. */
    private readonly pulls: readonly SyncModelType<unknown>[],
    private readonly pageSize = 1000,
  ) {}

  /** Resolves once every model was pulled, as the store's start does; pushes wait for it. */
  async start(): Promise<void> {
    for (const type of this.pulls) {
      let nextToken: string | null = null;
      let failures = 0;
      while (!this.stopped) {
        const outcome = await this.transport.request(
          syncQueryDocument(type),
          { limit: this.pageSize, nextToken, lastSync: null },
          'userPool',
        );
        if (outcome.kind === 'networkFailure') {
          await this.backoff.sleep(this.backoff.delay(failures++), 0);
          continue;
        }
        const page = outcome.data?.[syncFieldName(type)] as { nextToken?: string | null } | null;
        nextToken = page?.nextToken ?? null;
        if (nextToken === null) break;
      }
    }
    this.pulled = true;
    if (this.queue.size > 0 && !this.draining) void this.drain();
  }

  async save<M>(type: SyncModelType<M>, model: M): Promise<void> {
    const key = `${type.name}\0${type.idOf(model)}`;
    this.queue.set(key, {
      type: type as SyncModelType<unknown>,
      input: mutationInput(type.toJson(model)),
    });
    if (this.pulled && !this.draining) void this.drain();
  }

  waitForOutboxEmpty(timeoutMs: number): Promise<boolean> {
    if (this.queue.size === 0) return Promise.resolve(true);
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.emptyWaiters.delete(finish);
        done(false);
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        done(true);
      };
      this.emptyWaiters.add(finish);
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.backoff.wakeAll();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    let failures = 0;
    while (this.queue.size > 0 && !this.stopped) {
      const [key, entry] = this.queue.entries().next().value as [string, Queued];
      const version = this.versions.get(key) ?? null;
      const operation = version === null ? 'create' : 'update';
      const input = version === null ? entry.input : { ...entry.input, _version: version };
      const outcome = await this.transport.request(
        mutationDocument(entry.type, operation),
        { input },
        'userPool',
      );
      const item =
        outcome.kind === 'answer'
          ? (outcome.data?.[mutationFieldName(entry.type, operation)] as { _version?: number } | null)
          : null;
      if (outcome.kind === 'answer' && item && outcome.errors.length === 0) {
        this.versions.set(key, item._version ?? 0);
        // A save made while this one was under way stays queued and goes next.
        if (this.queue.get(key) === entry) this.queue.delete(key);
        failures = 0;
        continue;
      }
      const conflict =
        outcome.kind === 'answer'
          ? outcome.errors.find((e) => e.errorType === 'ConflictUnhandled')
          : undefined;
      const serverVersion = (conflict?.data as { _version?: unknown } | undefined)?._version;
      if (typeof serverVersion === 'number') {
        // A write stored whose answer was lost: this phone's copy is the newer one.
        this.versions.set(key, serverVersion);
        continue;
      }
      await this.backoff.sleep(this.backoff.delay(failures++), 0);
    }
    this.draining = false;
    if (this.queue.size === 0) for (const finish of [...this.emptyWaiters]) finish();
    this.emptyWaiters.clear();
  }
}
