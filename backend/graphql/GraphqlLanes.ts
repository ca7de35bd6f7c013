import { Worker } from 'node:worker_threads';
import { log } from '../../shared/logger';
import type { Caller } from './GraphqlService';
import type { GraphqlOutcome } from './runGraphqlBody';

/** What a lane's thread is started with. */
export interface LaneSettings {
  readonly dataDir: string;
  readonly shared: SharedArrayBuffer;
}

export type LaneRequest =
  | { readonly kind: 'run'; readonly id: number; readonly body: string; readonly caller: Caller }
  | { readonly kind: 'admit'; readonly id: number; readonly ok: boolean }
  | { readonly kind: 'close' };

export type LaneReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'log'; readonly line: string }
  | {
      readonly kind: 'price';
      readonly id: number;
      readonly rootFields: readonly { readonly name: string }[];
      readonly cost: number;
    }
  | { readonly kind: 'done'; readonly id: number; readonly outcome: GraphqlOutcome }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string };

/** The lanes tell each other which owners' records they wrote. */
export const SIZES_CHANNEL = 'study-graphql-stored-sizes';

type Admit = (rootFields: readonly { readonly name: string }[], cost: number) => boolean;

interface Job {
  readonly admit: Admit;
  readonly resolve: (outcome: GraphqlOutcome) => void;
  readonly reject: (error: Error) => void;
}

interface Lane {
  readonly worker: Worker;
  readonly jobs: Map<number, Job>;
  readonly ready: Promise<void>;
  readonly exited: Promise<void>;
}

/** A request failed on its lane, or the lane stopped under it: answered as an internal error. */
export class LaneFailure extends Error {
  constructor(name: string) {
    super(`GraphQL lane failed: ${name}`);
    this.name = name;
  }
}

function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

/**
 * GraphQL requests executed on several threads, each with its own connection to the same WAL
 * database. Saves still commit one at a time (SQLite has one writer), but parsing, checking and
 * encoding a 300-trial record, which cost most of a save, run side by side, and the HTTP thread
 * only reads bodies and checks callers. A participant's requests always go to the same lane, so
 * that what it remembers of that participant's stored sizes is its own writes'; other callers go
 * to the lane with the fewest requests in hand.
 */
export class GraphqlLanes {
  private readonly lanes: Lane[];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly settings: LaneSettings,
    size: number,
  ) {
    this.lanes = Array.from({ length: Math.max(1, size) }, () => this.startLane());
  }

  /** Resolves once every lane has opened its connection. */
  async ready(): Promise<void> {
    await Promise.all(this.lanes.map((lane) => lane.ready));
  }

  run(body: string, caller: Caller, admit: Admit, laneIndex?: number): Promise<GraphqlOutcome> {
    if (this.closed) return Promise.reject(new LaneFailure('closed'));
    const lane = this.lanes[laneIndex ?? this.laneFor(caller)]!;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      lane.jobs.set(id, { admit, resolve, reject });
      lane.worker.postMessage({ kind: 'run', id, body, caller } satisfies LaneRequest);
    });
  }

  get size(): number {
    return this.lanes.length;
  }

  /** Lets the lanes finish what they hold, then closes their connections. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.lanes.map(async (lane) => {
        lane.worker.postMessage({ kind: 'close' } satisfies LaneRequest);
        await lane.exited;
      }),
    );
  }

  private laneFor(caller: Caller): number {
    if (caller.kind === 'userPool') return hashOf(caller.username) % this.lanes.length;
    let best = 0;
    for (let i = 1; i < this.lanes.length; i++)
      if (this.lanes[i]!.jobs.size < this.lanes[best]!.jobs.size) best = i;
    return best;
  }

  private startLane(): Lane {
    const worker = new Worker(new URL('./laneBootstrap.mjs', import.meta.url), {
      workerData: {
        ...this.settings,
        entry: new URL('./graphqlWorker.ts', import.meta.url).href,
      } satisfies LaneSettings & { entry: string },
    });
    let started = false;
    let markReady: () => void = () => undefined;
    let markFailed: (error: Error) => void = () => undefined;
    const ready = new Promise<void>((done, fail) => {
      markReady = done;
      markFailed = fail;
    });
    const exited = new Promise<void>((done) => worker.once('exit', () => done()));
    const lane: Lane = { worker, jobs: new Map(), ready, exited };
    worker.on('message', (message: LaneReply) => {
      if (message.kind === 'ready') {
        started = true;
        return markReady();
      }
      if (message.kind === 'log') return log(message.line);
      const job = lane.jobs.get(message.id);
      if (!job) return;
      if (message.kind === 'price') {
        let ok = false;
        try {
          ok = job.admit(message.rootFields, message.cost);
        } finally {
          worker.postMessage({ kind: 'admit', id: message.id, ok } satisfies LaneRequest);
        }
        return;
      }
      lane.jobs.delete(message.id);
      if (message.kind === 'done') job.resolve(message.outcome);
      else job.reject(new LaneFailure(message.name));
    });
    worker.on('error', (error) => {
      markFailed(error);
      log(`GraphQL lane stopped: ${error.name}`);
    });
    worker.on('exit', () => {
      markFailed(new LaneFailure('stopped before it was ready'));
      for (const job of lane.jobs.values()) job.reject(new LaneFailure('stopped'));
      lane.jobs.clear();
      // A lane that died (out of memory, a bug) is replaced, so later requests still run; one
      // that could not even start would fail again, and the server's start reports it.
      const index = this.lanes.indexOf(lane);
      if (!this.closed && started && index >= 0) this.lanes[index] = this.startLane();
    });
    return lane;
  }
}
