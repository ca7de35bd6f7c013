/**
 * The embedded back end under a study's load, driven by the app's own store code: N participants
 * sign up, sign in with SRP, create their status record and play Colors (96 trials) and Just Stop
 * (300 trials) at a multiple of real pace, saving the game record after every trial through the
 * app's synchronised store (outbox, `_version`), each participant on its own connection pool. The
 * server runs as its own process, so a run can kill it (SIGKILL) and start it again mid-run; the
 * participants' codes are assigned in its data folder before it first starts, and its rate limits
 * are lifted, since every simulated phone sends from this machine's one address.
 *
 *   npx tsx bench/backendLoad.ts [--participants=1000] [--clients=12] [--pace=10] [--ramp=30]
 *                                [--kills=0,2] [--server-root=DIR] [--cpu-prof-dir=DIR]
 *                                [--client-cpu-prof-dir=DIR] [--limits=lifted|real]
 *                                [--addresses=one|own]
 *
 * `--limits=real` runs the server as `serve` does, with its own rate limits, and `--addresses`
 * says where the phones send from: `one` loopback address for all (a class behind one public
 * address) or `own` address each (participants at home); refusals are counted, never hidden.
 * Each phone first looks its code up with the API key, reading every page as the app does.
 *
 * `--kills` lists the runs (0 = without kills). `--server-root` runs another checkout's server (for
 * figures before and after a change). Loopback only; every run ends by itself: participants give
 * up after `--patience` seconds (default 600). Not a test: it prints tables.
 */
import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import 'fake-indexeddb/auto';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { exportStudy } from '../backend/study/exportStudy';
import { inviteCodes } from '../backend/testing/inviteCodes';
import { bareSignIn, bareSignUp } from '../backend/testing/srpClient';
import type { BareSession } from '../backend/testing/srpClient';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import type { IGraphQLTransport } from '../src/infrastructure/store/IGraphQLTransport';
import { createLocalModelStore } from '../src/infrastructure/store/localModelStore';
import { ModelProvider } from '../src/models/ModelProvider';
import { listQueryDocument, listQueryField } from '../src/models/listQueryDocument';
import { LOOKUP_PAGE_LIMIT } from '../src/infrastructure/auth/AmplifyCloudAuthPort';
import { ColorsScoreDb } from '../src/models/ColorsScoreDb';
import { GuestGamesStatusDb } from '../src/models/GuestGamesStatusDb';
import { JustStopScoreDb } from '../src/models/JustStopScoreDb';
import { TrialDataColorsDb } from '../src/models/TrialDataColorsDb';
import { TrialDataJustStopDb } from '../src/models/TrialDataJustStopDb';
import { setLogSink } from '../shared/logger';
import { WirePhone } from './support/WirePhone';

const args = parseArgs({
  options: {
    participants: { type: 'string', default: '1000' },
    clients: { type: 'string', default: '12' },
    pace: { type: 'string', default: '10' },
    ramp: { type: 'string', default: '30' },
    kills: { type: 'string', default: '0,2' },
    patience: { type: 'string', default: '600' },
    'server-root': { type: 'string', default: resolve(import.meta.dirname, '..') },
    /** Writes a CPU profile of each server process into this folder. */
    'cpu-prof-dir': { type: 'string' },
    /**
     * `store`: each phone runs the app's synchronised store over its own IndexedDB; `wire`: each
     * sends what that store sends without the local database (see `support/WirePhone.ts`).
     */
    phones: { type: 'string', default: 'store' },
    /** Writes a CPU profile of each simulated-phone process into this folder. */
    'client-cpu-prof-dir': { type: 'string' },
    /** `real`: the server's own rate limits, as `serve` runs it; `lifted`: a thousandfold. */
    limits: { type: 'string', default: 'lifted' },
    /** Where the phones send from: the machine's own address (default), `one` shared, or `own` each. */
    addresses: { type: 'string', default: 'machine' },
  },
  strict: false,
}).values as Record<string, string>;

// ---------------------------------------------------------------- messages between processes

interface ClientJob {
  readonly url: string;
  readonly codes: readonly string[];
  /** Arrival offsets in ms from `startAt`, one per code. */
  readonly arrivals: readonly number[];
  readonly startAt: number;
  readonly pace: number;
  readonly patienceMs: number;
  readonly phones: 'store' | 'wire';
  /** The loopback address each phone sends from, one per code; none: the machine's own. */
  readonly from: readonly (string | undefined)[];
}

type ClientReport =
  | { readonly kind: 'signIn'; readonly ms: number; readonly at: number }
  /** From entering the code to signed in: the lookup, the sign-up and the sign-in. */
  | { readonly kind: 'entry'; readonly ms: number; readonly at: number }
  | { readonly kind: 'save'; readonly ms: number; readonly at: number }
  | { readonly kind: 'ack'; readonly id: string; readonly version: number; readonly trials: number }
  | { readonly kind: 'failure'; readonly what: string; readonly at: number }
  | {
      readonly kind: 'done';
      readonly gaveUp: number;
      /** How late this process's timers and callbacks ran (p99, ms): a busy one delays its phones. */
      readonly loopDelayP99Ms: number;
    };

// ---------------------------------------------------------------- the games as played

/** One game as a participant plays it, in real-play milliseconds. */
interface GamePlan {
  readonly stages: number;
  readonly perStage: number;
  /** One trial: the wait before it, the answer and the pause after it. */
  readonly trialMs: () => number;
  /** What `trialMs` averages, for the length of a run. */
  readonly meanTrialMs: number;
  readonly breakMs: number;
}

/** The countdown before a game's first trial. */
const COUNTDOWN_MS = 5000;

const COLORS_PLAN: GamePlan = {
  stages: 4,
  perStage: 24,
  trialMs: () => 250 + Math.random() * 750 + 400 + Math.random() * 900 + 500,
  meanTrialMs: 250 + 375 + 400 + 450 + 500,
  breakMs: 30_000,
};

const JUST_STOP_PLAN: GamePlan = {
  stages: 3,
  perStage: 100,
  trialMs: () => 300 + Math.random() * 1200 + 1000,
  meanTrialMs: 300 + 600 + 1000,
  breakMs: 15_000,
};

/** How long one participant plays both games at real pace (about 15 minutes). */
function playLengthMs(): number {
  return [COLORS_PLAN, JUST_STOP_PLAN].reduce(
    (sum, plan) =>
      sum + COUNTDOWN_MS + plan.stages * plan.perStage * plan.meanTrialMs + (plan.stages - 1) * plan.breakMs,
    0,
  );
}

// ---------------------------------------------------------------- one participant (client side)

const REJECTED = 'rejected (503)';

/** Refusals the bench must not meet: the host check (403) and a rate limit (429). */
const REFUSED = new Set([403, 429]);
/** The user pool's rate limit answers HTTP 400 with this type. */
const THROTTLED_IDENTITY = 'TooManyRequestsException';

class HttpFailure extends Error {
  constructor(readonly what: string) {
    super(what);
  }
}

interface Reply {
  readonly status: number;
  readonly retryAfterMs: number;
  readonly json: Record<string, unknown>;
}

/** One phone: its own keep-alive pool, as the app's HTTP stack keeps one per device. */
function phoneHttp(url: string, report: (r: ClientReport) => void, from: string | undefined) {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const post = (path: string, headers: Record<string, string>, body: unknown): Promise<Reply> =>
    new Promise((done, fail) => {
      const text = JSON.stringify(body);
      const req = request(
        `${url}${path}`,
        {
          method: 'POST',
          agent,
          localAddress: from,
          headers: { ...headers, 'Content-Length': Buffer.byteLength(text) },
          timeout: 30_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            let json: Record<string, unknown> = {};
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
            } catch {
              // a shed or failed request may carry no JSON
            }
            const retryAfter = Number(res.headers['retry-after']);
            if (res.statusCode === 503) report({ kind: 'failure', what: REJECTED, at: Date.now() });
            else if (REFUSED.has(res.statusCode ?? 0))
              report({ kind: 'failure', what: `refused (${res.statusCode})`, at: Date.now() });
            else if (json.__type === THROTTLED_IDENTITY)
              report({ kind: 'failure', what: `refused (${THROTTLED_IDENTITY})`, at: Date.now() });
            done({
              status: res.statusCode ?? 0,
              retryAfterMs: Number.isFinite(retryAfter) ? retryAfter * 1000 : 1000,
              json,
            });
          });
          res.on('error', () => fail(new HttpFailure('reset')));
        },
      );
      req.on('timeout', () => {
        req.destroy();
        fail(new HttpFailure('timed out'));
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (error instanceof HttpFailure) return fail(error);
        fail(new HttpFailure(error.code === 'ECONNREFUSED' ? 'connection refused' : (error.code ?? 'error')));
      });
      req.end(text);
    });
  return { post, close: () => agent.destroy() };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const LOOKUP = ModelProvider.instance.syncSchema.models.find((type) => type.name === 'ProlificDataDb')!;

/**
 * The app's code lookup: the assignments whose code begins with the typed one, with the API key,
 * every page to the end (codes sharing the prefix may sit on different pages). A refused or shed
 * page is asked for again after its pause.
 */
async function lookUpCode(http: ReturnType<typeof phoneHttp>, code: string, deadline: number): Promise<void> {
  let nextToken: string | null = null;
  do {
    if (Date.now() > deadline) throw new HttpFailure('gave up');
    let reply: Reply;
    try {
      reply = await http.post(
        '/graphql',
        { 'Content-Type': 'application/json', 'x-api-key': embeddedIdentifiers.apiKey },
        {
          query: listQueryDocument(LOOKUP),
          variables: { filter: { code: { beginsWith: code } }, limit: LOOKUP_PAGE_LIMIT, nextToken },
        },
      );
    } catch {
      await sleep(1000 * (0.5 + Math.random()));
      continue;
    }
    if (reply.status !== 200) {
      await sleep(reply.retryAfterMs * (0.5 + Math.random()));
      continue;
    }
    const page = (reply.json.data as Record<string, { nextToken: string | null }> | null)?.[
      listQueryField(LOOKUP)
    ];
    if (!page) throw new Error(`lookup: ${JSON.stringify(reply.json).slice(0, 120)}`);
    nextToken = page.nextToken;
  } while (nextToken !== null);
}

/** The loopback address of the `i`th phone when each has its own. */
const ownAddress = (i: number) => `127.10.${(i + 1) >> 8}.${(i + 1) & 255}`;

async function runClient(job: ClientJob): Promise<void> {
  setLogSink(() => undefined);
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  // Participants that gave up may still have a store pushing after this process reported done.
  const send = (r: ClientReport) => {
    if (process.connected) process.send!(r);
  };
  const pool = { userPoolId: embeddedIdentifiers.userPoolId, clientId: embeddedIdentifiers.userPoolClientId };
  const deadline = job.startAt + job.patienceMs;
  let gaveUp = 0;

  const participant = async (code: string, from: string | undefined): Promise<void> => {
    const http = phoneHttp(job.url, send, from);
    const entered = Date.now();
    const email = `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`;
    // What the cloud client does with the identity protocol: 503 and dropped connections are
    // retried after a pause; an expired challenge restarts the sign-in.
    const identityCall = async (_endpoint: string, target: string, body: unknown) => {
      for (;;) {
        if (Date.now() > deadline) throw new HttpFailure('gave up');
        try {
          const reply = await http.post(
            '/cognito',
            {
              'Content-Type': 'application/x-amz-json-1.1',
              'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
            },
            body,
          );
          // A throttled participant tries again a little later, as one would tap the button again.
          if (reply.status === 503 || reply.status >= 500 || reply.json.__type === THROTTLED_IDENTITY) {
            await sleep(reply.retryAfterMs * (0.5 + Math.random()));
            continue;
          }
          if (reply.status !== 200)
            throw new Error(`${target}: ${String(reply.json.__type)}: ${String(reply.json.message)}`);
          return reply.json;
        } catch (error) {
          if (!(error instanceof HttpFailure)) throw error;
          send({ kind: 'failure', what: `${target} ${error.what}`, at: Date.now() });
          await sleep(1000 * (0.5 + Math.random()));
        }
      }
    };
    await lookUpCode(http, code, deadline);
    try {
      await bareSignUp(`${job.url}/cognito`, pool, email, embeddedIdentifiers.guestPassword, identityCall);
    } catch (error) {
      // A sign-up whose answer was lost and that was sent again: the account exists, as the app
      // finds out the same way before it signs in.
      if (!String((error as Error).message).includes('UsernameExistsException')) throw error;
    }
    let session: BareSession | null = null;
    const signInStarted = Date.now();
    while (!session) {
      try {
        session = await bareSignIn(
          `${job.url}/cognito`,
          pool,
          email,
          embeddedIdentifiers.guestPassword,
          identityCall,
        );
      } catch (error) {
        const text = String((error as Error).message);
        send({ kind: 'failure', what: `sign-in: ${text.slice(0, 80)}`, at: Date.now() });
        if (!text.includes('session is expired') || Date.now() > deadline) throw error;
      }
    }
    send({ kind: 'signIn', ms: Date.now() - signInStarted, at: Date.now() });
    send({ kind: 'entry', ms: Date.now() - entered, at: Date.now() });
    const accessToken = session.accessToken;

    /** Saves waiting for their acknowledgement: record id -> (trial count, saved at). */
    const pending = new Map<string, { trials: number; at: number }[]>();
    const transport: IGraphQLTransport = {
      async request(document, variables) {
        let reply: Reply;
        try {
          reply = await http.post(
            '/graphql',
            { 'Content-Type': 'application/json', Authorization: accessToken },
            { query: document, variables },
          );
        } catch (error) {
          send({ kind: 'failure', what: `graphql ${(error as HttpFailure).what}`, at: Date.now() });
          return { kind: 'networkFailure', message: (error as Error).message };
        }
        if (reply.status >= 500 || reply.status === 429)
          return { kind: 'networkFailure', message: `HTTP ${reply.status}` };
        const data = (reply.json.data ?? null) as Record<string, unknown> | null;
        const errors = (reply.json.errors ?? []) as { message: string; errorType?: string }[];
        const input = (variables as { input?: { id?: string; trialData?: unknown[] } }).input;
        const item = data && (Object.values(data)[0] as { _version?: number } | null);
        if (input?.id && item && errors.length === 0) {
          const trials = input.trialData?.length ?? 0;
          send({ kind: 'ack', id: input.id, version: item._version ?? 0, trials });
          const now = Date.now();
          const waiting = pending.get(input.id) ?? [];
          for (const save of waiting.filter((s) => s.trials <= trials))
            send({ kind: 'save', ms: now - save.at, at: now });
          pending.set(
            input.id,
            waiting.filter((s) => s.trials > trials),
          );
        }
        return { kind: 'answer', data, errors };
      },
    };
    const store =
      job.phones === 'wire'
        ? new WirePhone(
            transport,
            ModelProvider.instance.syncSchema.models.filter((type) => type.name !== 'ProlificDataDb'),
          )
        : createLocalModelStore(transport, `bench-${code}`);
    await store.start();
    const status = (justStopDone: boolean, colorsDone: boolean, id: string) =>
      GuestGamesStatusDb.classType.fromJson({
        id,
        prolificId: code,
        firstGameData: {
          isJustStopFinished: justStopDone,
          isColorsFinished: colorsDone,
          wasJustStopFirstGame: false,
        },
        secondGameData: { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null },
      });
    const statusId = randomUUID();
    await store.save(GuestGamesStatusDb.classType, status(false, false, statusId));

    const play = async (
      type: typeof ColorsScoreDb.classType | typeof JustStopScoreDb.classType,
      trialType: typeof TrialDataColorsDb | typeof TrialDataJustStopDb,
      { stages, perStage, trialMs, breakMs }: GamePlan,
      trial: (stage: number, n: number) => Record<string, unknown>,
    ) => {
      const id = randomUUID();
      const trials: unknown[] = [];
      /** Extended by one trial at a time, as the game's recorder does, not decoded whole each time. */
      let record = type.fromJson({
        id,
        correctAnswers: 0,
        incorrectAnswers: 0,
        points: 0,
        startDateTime: new Date(job.startAt).toISOString(),
        userLeaveTimes: [],
        userReturnTimes: [],
        prolificId: code,
        trialData: [],
      });
      await sleep(COUNTDOWN_MS / job.pace);
      for (let stage = 1; stage <= stages; stage++) {
        for (let n = 1; n <= perStage; n++) {
          await sleep(trialMs() / job.pace);
          trials.push(trialType.fromJson(trial(stage, n)));
          record = record.copyWith({
            correctAnswers: trials.length,
            points: trials.length * 10,
            trialData: [...trials] as never,
          });
          const waiting = pending.get(id) ?? [];
          waiting.push({ trials: trials.length, at: Date.now() });
          pending.set(id, waiting);
          await store.save(type as never, record as never);
        }
        if (stage < stages) await sleep(breakMs / job.pace);
      }
    };
    await play(ColorsScoreDb.classType, TrialDataColorsDb, COLORS_PLAN, (stage, n) => ({
      word: n % 2 ? 'krzesło' : 'strach',
      correctColorInHex: '0xff2196f3',
      pickedColorInHex: n % 5 ? '0xff2196f3' : '0xfff44336',
      answerTimeInMiliseconds: 400 + n * 9,
      category: n % 2 ? 'neutral' : 'negative',
      stageNumber: stage,
      trialNumber: n,
      colorUpdateTimeInMiliseconds: [250, 500, 750, 1000][n % 4],
      multiplier: 1 + (n % 3),
    }));
    await store.save(GuestGamesStatusDb.classType, status(false, true, statusId));
    await play(JustStopScoreDb.classType, TrialDataJustStopDb, JUST_STOP_PLAN, (stage, n) => ({
      trialNumber: n,
      stageNumber: stage,
      category: n % 4 === 0 ? 'stop' : 'go',
      isAnswerCorrect: n % 7 !== 0,
      didUserClick: n % 4 !== 0,
      answerTimeInMiliseconds: 300 + (n % 500),
      multiplier: 1 + (n % 5),
      isArrowLeft: n % 2 === 0,
    }));
    await store.save(GuestGamesStatusDb.classType, status(true, true, statusId));
    if (!(await store.waitForOutboxEmpty(Math.max(1, deadline - Date.now())))) gaveUp++;
    await store.stop();
    http.close();
  };

  await Promise.all(
    job.codes.map(async (code, i) => {
      await sleep(Math.max(0, job.startAt + job.arrivals[i]! - Date.now()));
      try {
        await participant(code, job.from[i]);
      } catch (error) {
        gaveUp++;
        send({ kind: 'failure', what: `participant stopped: ${String(error).slice(0, 80)}`, at: Date.now() });
      }
    }),
  );
  loopDelay.disable();
  send({ kind: 'done', gaveUp, loopDelayP99Ms: loopDelay.percentile(99) / 1e6 });
}

// ---------------------------------------------------------------- the server process

interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly exited: Promise<void>;
}

function startServerProcess(
  root: string,
  dataDir: string,
  appDir: string,
  port: number,
): Promise<ServerProcess> {
  // With the real limits the server runs as the study runs it.
  const entry =
    args.limits === 'real'
      ? [join(root, 'backend', 'cli.ts'), 'serve']
      : [join(import.meta.dirname, 'support', 'serveWithLiftedLimits.ts'), '--root', root];
  const child = spawn(
    process.execPath,
    [
      ...(args['cpu-prof-dir'] ? ['--cpu-prof', '--cpu-prof-dir', args['cpu-prof-dir']] : []),
      '--import',
      'tsx',
      ...entry,
      '--port',
      String(port),
      '--data',
      dataDir,
      '--app',
      appDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) {
        out = '';
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        done({ child, port: Number(match[1]), exited });
      }
    });
    child.stderr!.resume();
    child.once('exit', (code) => fail(new Error(`server exited with ${code} before listening`)));
  });
}

/** CPU seconds (user + system) the process has used so far. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function peakRssMb(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

// ---------------------------------------------------------------- one run (parent side)

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const fmt = (ms: number) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) : '-');

async function run(kills: number): Promise<Record<string, string | number>> {
  const participants = Number(args.participants);
  const clients = Math.min(Number(args.clients), participants);
  const pace = Number(args.pace);
  const rampMs = Number(args.ramp) * 1000;
  const root = resolve(args['server-root']!);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const appDir = mkdtempSync(join(tmpdir(), 'bench-load-app-'));
  const codes = Array.from({ length: participants }, (_, i) => `l${String(i).padStart(6, '0')}`);
  // As the organisers import them before the study opens; they stay in the folder across restarts.
  inviteCodes(dataDir, codes);
  let server = await startServerProcess(root, dataDir, appDir, 0);
  const url = `http://127.0.0.1:${server.port}`;
  const startAt = Date.now() + 1000;
  // The last arrival ends its play this long after the start: kills are spread over all of it.
  const expectedMs = rampMs + playLengthMs() / pace;
  const signIns: number[] = [];
  const entries: number[] = [];
  const saves: { ms: number; at: number }[] = [];
  const failures = new Map<string, number>();
  const acked = new Map<string, { version: number; trials: number }>();
  const killedAt: number[] = [];
  const restarts: number[] = [];
  const missingAfterKill: number[] = [];
  /** From each kill to the new server's first accept: a phone's retries back off meanwhile. */
  const downtimes: number[] = [];
  let gaveUp = 0;
  let writes = 0;
  let peakRss = 0;
  let serverCpu = 0;
  let clientCpu = 0;
  let clientLoopDelayMs = 0;
  let downSince: number | null = null;
  let failuresWhileDown = 0;

  const workers: ChildProcess[] = [];
  const finished: Promise<void>[] = [];
  for (let c = 0; c < clients; c++) {
    const mine = codes.filter((_, i) => i % clients === c);
    const arrivals = mine.map((_, j) => ((j * clients + c) / participants) * rampMs);
    const from = mine.map((_, j) => {
      if (args.addresses === 'one') return '127.0.0.2';
      return args.addresses === 'own' ? ownAddress(j * clients + c) : undefined;
    });
    const worker = fork(import.meta.filename, [], {
      execArgv: [
        ...(args['client-cpu-prof-dir'] ? ['--cpu-prof', '--cpu-prof-dir', args['client-cpu-prof-dir']] : []),
        '--import',
        'tsx',
      ],
      env: { ...process.env, BENCH_LOAD_ROLE: 'client' },
    });
    workers.push(worker);
    finished.push(
      new Promise((done) => {
        worker.on('message', (r: ClientReport) => {
          if (r.kind === 'signIn') signIns.push(r.ms);
          else if (r.kind === 'entry') entries.push(r.ms);
          else if (r.kind === 'save') saves.push({ ms: r.ms, at: r.at });
          else if (r.kind === 'ack') {
            writes++;
            const prior = acked.get(r.id);
            if (!prior || prior.version < r.version)
              acked.set(r.id, { version: r.version, trials: r.trials });
          } else if (r.kind === 'failure') {
            if (downSince !== null) failuresWhileDown++;
            else failures.set(r.what, (failures.get(r.what) ?? 0) + 1);
          } else if (r.kind === 'done') {
            clientCpu += cpuSeconds(worker.pid!);
            gaveUp += r.gaveUp;
            clientLoopDelayMs = Math.max(clientLoopDelayMs, r.loopDelayP99Ms);
            done();
          }
        });
        worker.once('exit', () => done());
      }),
    );
    worker.send({
      url,
      codes: mine,
      arrivals,
      startAt,
      pace,
      patienceMs: Number(args.patience) * 1000,
      phones: args.phones === 'wire' ? 'wire' : 'store',
      from,
    } satisfies ClientJob);
  }

  const killer = (async () => {
    for (let k = 1; k <= kills; k++) {
      await sleep(Math.max(0, startAt + (expectedMs * k) / (kills + 1) - Date.now()));
      peakRss = Math.max(peakRss, peakRssMb(server.child.pid!));
      serverCpu += cpuSeconds(server.child.pid!);
      downSince = Date.now();
      killedAt.push(downSince);
      server.child.kill('SIGKILL');
      await server.exited;
      await sleep(1000); // acknowledgements already on their way to this process arrive
      const db = new Database(join(dataDir, 'study.sqlite'));
      const stored = new Map(
        (db.prepare('SELECT id, version FROM records').all() as { id: string; version: number }[]).map(
          (r) => [r.id, r.version],
        ),
      );
      db.close();
      let missing = 0;
      for (const [id, ack] of acked) if ((stored.get(id) ?? 0) < ack.version) missing++;
      missingAfterKill.push(missing);
      server = await startServerProcess(root, dataDir, appDir, server.port);
      restarts.push(Date.now());
      downtimes.push(Date.now() - downSince);
      downSince = null;
    }
  })();

  await Promise.all(finished);
  await killer;
  peakRss = Math.max(peakRss, peakRssMb(server.child.pid!));
  serverCpu += cpuSeconds(server.child.pid!);
  const wallMs = Date.now() - startAt;
  server.child.kill('SIGTERM');
  await server.exited;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-load-export-'));
  const db = StudyDatabase.open(dataDir);
  const exported = exportStudy(db, outDir);
  db.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });

  // A save is placed in time by when the phone made it: one made before a kill and acknowledged
  // after the restart waited out the outage whatever the server did once it was back.
  const madeAt = (s: { ms: number; at: number }) => s.at - s.ms;
  const after = restarts.flatMap((at) =>
    saves.filter((s) => madeAt(s) >= at + 10_000 && madeAt(s) < at + 20_000).map((s) => s.ms),
  );
  // The earlier measure, by acknowledgement: it counts the saves held up by the outage itself.
  const afterByAck = restarts.flatMap((at) =>
    saves.filter((s) => s.at >= at + 10_000 && s.at < at + 20_000).map((s) => s.ms),
  );
  // Undisturbed: neither pending at a kill nor made before its restart had 10 s to settle.
  const steady = saves
    .filter((s) => killedAt.every((kill, k) => s.at < kill || madeAt(s) >= restarts[k]! + 10_000))
    .map((s) => s.ms);
  const rejected = failures.get(REJECTED) ?? 0;
  failures.delete(REJECTED);
  const failureText = [...failures].map(([what, n]) => `${what}: ${n}`).join('; ') || 'none';
  return {
    kills,
    participants,
    'wall s': (wallMs / 1000).toFixed(0),
    'writes/s': Math.round(writes / (wallMs / 1000)),
    'save p50 s': fmt(percentile(steady, 50)),
    'save p99 s': fmt(percentile(steady, 99)),
    'save p99, saves made 10-20 s after restart': fmt(percentile(after, 99)),
    'save p99, acknowledged 10-20 s after restart': fmt(percentile(afterByAck, 99)),
    'sign-in p50 s': fmt(percentile(signIns, 50)),
    'sign-in p99 s': fmt(percentile(signIns, 99)),
    'code to signed in (lookup, sign-up, sign-in) p50 s': fmt(percentile(entries, 50)),
    'code to signed in p99 s': fmt(percentile(entries, 99)),
    'signed in': signIns.length,
    'gave up': gaveUp,
    'peak RSS MB': peakRss.toFixed(0),
    // Main thread and workers together: near 100 means the one event loop is the limit.
    'server CPU % of one core': ((serverCpu / (wallMs / 1000)) * 100).toFixed(0),
    // Less bent by other work on the machine than the latencies: what one save costs the server.
    'server CPU ms per write': ((serverCpu * 1000) / Math.max(1, writes)).toFixed(2),
    // Near 100 means the simulated phones, not the server, set the pace.
    'client CPU % of one core, per process': ((clientCpu / clients / (wallMs / 1000)) * 100).toFixed(0),
    // Added to every latency above by the simulated phones themselves, not by the server.
    'client event-loop delay p99 ms (worst process)': clientLoopDelayMs.toFixed(0),
    'rejected requests (503)': rejected,
    'acked missing after kills': missingAfterKill.join(',') || '-',
    'client failures while down': failuresWhileDown,
    'down s per kill': downtimes.map((ms) => fmt(ms)).join(',') || '-',
    'trials exported': `${exported.rows['trials.csv']} of ${participants * 396}`,
    'failures (up)': failureText,
  };
}

async function main(): Promise<void> {
  const results: Record<string, string | number>[] = [];
  for (const kills of args.kills!.split(',').map(Number)) {
    const result = await run(kills);
    results.push(result);
    console.log(JSON.stringify(result));
  }
  console.log(
    `server: ${resolve(args['server-root']!)}; pace ${args.pace}x; ramp ${args.ramp} s; phones: ${args.phones}; ` +
      `limits: ${args.limits}; addresses: ${args.addresses}`,
  );
  for (const result of results) {
    console.table(Object.entries(result).map(([measure, value]) => ({ measure, value })));
  }
}

if (process.env.BENCH_LOAD_ROLE === 'client') {
  process.once('message', (job: ClientJob) => {
    runClient(job)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        process.disconnect();
        process.exit(0);
      });
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
