/**
 * The embedded back end under a flood of the worst requests an outsider can write, while simulated
 * participants save their games. The server runs as its own process (`npm run study -- serve`) on a
 * fresh data folder, so its memory is measured alone; everything goes over loopback only, and the
 * flood is bounded: it runs while the participants do their fixed number of saves, and stops.
 *
 *   npx tsx bench/backendFlood.ts [participants] [rounds] [flood addresses] [in flight per address] [pause ms]
 *
 * Each participant (one phone) plays `rounds` times: a 300-trial Just Stop record and a 96-trial
 * Colors record, each created and then updated with `_version` as the app's store does, with a
 * short pause between saves. The run is done twice, quiet and flooded; the table compares the two.
 * Flood clients each send from their own loopback address (127.0.0.10, 127.0.0.11 …).
 *
 * Not a test: it prints a table and the goals, and a missed goal is a finding to report.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import { setLogSink } from '../shared/logger';
import { inviteCodes } from '../backend/testing/inviteCodes';
import { rawRequest } from '../backend/testing/rawHttp';
import { bareSignUpAndIn } from '../backend/testing/srpClient';
import type { BareSession } from '../backend/testing/srpClient';
import { colorsTrials, justStopTrials, score } from './scoreRecords';

const PARTICIPANTS = Number(process.argv[2] ?? 40);
const ROUNDS = Number(process.argv[3] ?? 6);
const FLOOD_ADDRESSES = Number(process.argv[4] ?? 4);
const FLOOD_IN_FLIGHT = Number(process.argv[5] ?? 4);
const PAUSE_MS = Number(process.argv[6] ?? 2_000);

setLogSink(() => undefined);

const pool = { userPoolId: embeddedIdentifiers.userPoolId, clientId: embeddedIdentifiers.userPoolClientId };
const guest = (code: string) => `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Server {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

async function startServerProcess(dataDir: string, appDir: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, '..', 'backend', 'cli.ts'),
      'serve',
      '--port',
      '0',
      '--data',
      dataDir,
      '--app',
      appDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once('exit', () => fail(new Error(`the server exited: ${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Kilobytes from the server's /proc status: its resident size now and its peak. */
function memoryOf(pid: number): { rssKb: number; peakKb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssKb: field('VmRSS'), peakKb: field('VmHWM') };
}

/** CPU seconds the server process has used (user and system), from /proc. */
function cpuSecondsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/**
 * Bodies already written out, by their variables: the flood sends the same large bodies again and
 * again, and writing them anew each time would load this process, where the participants' saves
 * are timed, instead of the server.
 */
const writtenBodies = new WeakMap<object, Map<string, string>>();

function bodyOf(query: string, variables: unknown): string {
  if (typeof variables !== 'object' || variables === null) return JSON.stringify({ query, variables });
  const byQuery = writtenBodies.get(variables) ?? new Map<string, string>();
  writtenBodies.set(variables, byQuery);
  let body = byQuery.get(query);
  if (body === undefined) {
    body = JSON.stringify({ query, variables });
    byQuery.set(query, body);
  }
  return body;
}

async function gql(
  url: string,
  auth: { accessToken: string } | 'apiKey',
  query: string,
  variables: unknown,
  from?: string,
) {
  return rawRequest({
    url,
    path: '/graphql',
    from,
    headers: {
      'Content-Type': 'application/json',
      ...(auth === 'apiKey'
        ? { 'x-api-key': embeddedIdentifiers.apiKey }
        : { Authorization: auth.accessToken }),
    },
    body: bodyOf(query, variables),
  });
}

const CREATE_JS =
  'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id _version } }';
const UPDATE_JS =
  'mutation U($i: UpdateJustStopScoreDbInput!) { updateJustStopScoreDb(input: $i) { id _version } }';
const CREATE_CO =
  'mutation C($i: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $i) { id _version } }';
const UPDATE_CO =
  'mutation U($i: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $i) { id _version } }';
const JS_TRIALS = justStopTrials(300);

/** One participant's games: each save timed from request to answer, and checked. */
async function playGames(
  url: string,
  code: string,
  session: BareSession,
  from: string,
  times: number[],
): Promise<void> {
  const save = async (query: string, variables: unknown) => {
    const started = performance.now();
    const answer = await gql(url, session, query, variables, from);
    times.push(performance.now() - started);
    const json = JSON.parse(answer.text) as { data?: Record<string, { id: string }>; errors?: unknown };
    if (answer.status !== 200 || json.errors)
      throw new Error(`a participant's save failed: ${answer.text.slice(0, 300)}`);
    // Phones do not save in step: the pause varies around its mean.
    await sleep(PAUSE_MS * (0.5 + Math.random()));
    return Object.values(json.data!)[0]!.id;
  };
  await sleep(Math.random() * PAUSE_MS);
  for (let round = 0; round < ROUNDS; round++) {
    const js = await save(CREATE_JS, { i: score(JS_TRIALS, code) });
    await save(UPDATE_JS, { i: { id: js, _version: 1, ...score(JS_TRIALS, code) } });
    const co = await save(CREATE_CO, { i: score(colorsTrials, code) });
    await save(UPDATE_CO, { i: { id: co, _version: 1, ...score(colorsTrials, code) } });
  }
}

/** Sends one flood request and names its outcome: the HTTP status and the error type answered. */
type FloodRequest = (from: string, i: number) => Promise<string>;

function outcome(answer: { status: number; text: string }): string {
  try {
    const json = JSON.parse(answer.text) as { __type?: string; errors?: { errorType?: string }[] };
    return `${answer.status} ${json.__type ?? json.errors?.[0]?.errorType ?? 'ok'}`;
  } catch {
    return String(answer.status);
  }
}

/** The worst requests found by probing, each as an outsider (or one signed-in stranger) sends it. */
function floodRequests(
  url: string,
  attacker: BareSession,
  longRecordId: string,
): Record<string, FloodRequest> {
  const aliases = (count: number, field: string) =>
    Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ');
  const sixThousand =
    `query { ${Array.from({ length: 5 }, (_, i) => `w${i}: listColorsWordDbs(limit: 1000) { items { ...W } }`).join(' ')} } ` +
    `fragment W on ColorsWordDb { ${aliases(6_000, 'wordEn')} }`;
  const lookups = (i: number) =>
    `query { ... on Query { ${Array.from({ length: 24 }, (_, j) => `l${j}: listProlificDataDbs(filter: { code: { beginsWith: "x${i}y${j}zzzz" } }) { items { code } }`).join(' ')} } }`;
  // Just under the query budget: the most a stranger's request may make the server do.
  const heaviestAllowed =
    `query Q($id: ID!) { getJustStopScoreDb(id: $id) { ...T } } ` +
    `fragment T on JustStopScoreDb { ${aliases(3, 'trialData { trialNumber stageNumber category isAnswerCorrect didUserClick answerTimeInMiliseconds multiplier isArrowLeft }')} }`;
  const overQuota = { i: { ...score(justStopTrials(1), 'flood1'), prolificId: 'q'.repeat(410_000) } };
  // About 0.9 MB: an `or` of 36,000 conditions, each once per record a page scans.
  const wideFilter = {
    f: { or: Array.from({ length: 36_000 }, (_, i) => ({ wordEn: { eq: `w${i}` } })) },
  };
  const filtered =
    'query Q($f: ModelColorsWordDbFilterInput) { listColorsWordDbs(filter: $f, limit: 1000) { items { id } } }';
  const deepReport = `{"nested": ${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
  const identity = (from: string, target: string, body: unknown) =>
    rawRequest({
      url,
      path: '/cognito',
      from,
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
      },
      body: JSON.stringify(body),
    });
  const status = (answer: Promise<{ status: number; text: string }>) => answer.then(outcome);
  return {
    'fragment of 6,000 aliases': (from) => status(gql(url, attacker, sixThousand, {}, from)),
    'lookups in an inline fragment': (from, i) => status(gql(url, 'apiKey', lookups(i), {}, from)),
    'made-up sign-in names': (from, i) =>
      status(
        identity(from, 'InitiateAuth', {
          ClientId: pool.clientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: guest(`nobody${from}x${i}`), SRP_A: 'abcdef0123456789' },
        }),
      ),
    'made-up sign-ups': (from, i) =>
      status(
        identity(from, 'SignUp', {
          ClientId: pool.clientId,
          Username: guest(`made${i}up${from.replace(/\./g, '')}`),
          Password: embeddedIdentifiers.guestPassword,
        }),
      ),
    'over-quota save': (from) => status(gql(url, attacker, CREATE_JS, overQuota, from)),
    'filter of 36,000 conditions': (from) => status(gql(url, attacker, filtered, wideFilter, from)),
    'crash report nested 30,000 deep': (from) =>
      status(
        rawRequest({
          url,
          path: '/crash-reports',
          from,
          headers: { 'Content-Type': 'application/json' },
          body: deepReport,
        }),
      ),
    'heaviest allowed query': (from) =>
      status(gql(url, attacker, heaviestAllowed, { id: longRecordId }, from)),
  };
}

async function main(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  const dataDir = join(base, 'data');
  const appDir = join(base, 'app');
  mkdirSync(appDir);
  // The first start seeds the demo study (its words); then the codes are invited as an import would.
  const codes = Array.from({ length: PARTICIPANTS }, (_, i) => `p${String(i).padStart(5, '0')}`);
  const server = await startServerProcess(dataDir, appDir);
  inviteCodes(dataDir, [...codes, 'flood1']);
  const memory: number[] = [];
  const sampler = setInterval(() => memory.push(memoryOf(server.pid).rssKb), 100);
  try {
    const sessions = new Map<string, BareSession>();
    for (const code of codes) {
      sessions.set(
        code,
        await bareSignUpAndIn(`${server.url}/cognito`, pool, guest(code), embeddedIdentifiers.guestPassword),
      );
    }
    const attacker = await bareSignUpAndIn(
      `${server.url}/cognito`,
      pool,
      guest('flood1'),
      embeddedIdentifiers.guestPassword,
    );
    const long = await gql(server.url, attacker, CREATE_JS, { i: score(justStopTrials(2_000), 'flood1') });
    const longRecordId = (JSON.parse(long.text) as { data: { createJustStopScoreDb: { id: string } } }).data
      .createJustStopScoreDb.id;

    const participantsPlay = async () => {
      const times: number[] = [];
      const started = performance.now();
      const cpuBefore = cpuSecondsOf(server.pid);
      // Every phone has its own address (127.0.1.1, 127.0.1.2 …), as phones on a network do.
      await Promise.all(
        codes.map((code, i) => playGames(server.url, code, sessions.get(code)!, `127.0.1.${i + 1}`, times)),
      );
      const wallMs = performance.now() - started;
      const cpu = (cpuSecondsOf(server.pid) - cpuBefore) / (wallMs / 1000);
      return { times: times.sort((a, b) => a - b), wallMs, cpu };
    };

    const quiet = await participantsPlay();
    const quietPeakKb = Math.max(...memory);

    const requests = floodRequests(server.url, attacker, longRecordId);
    const kinds = Object.keys(requests);
    const outcomes = new Map<string, Map<string, number>>(kinds.map((k) => [k, new Map()]));
    const floodTimes: number[] = [];
    let flooding = true;
    const flooders = Array.from({ length: FLOOD_ADDRESSES * FLOOD_IN_FLIGHT }, async (_, n) => {
      const from = `127.0.0.${10 + (n % FLOOD_ADDRESSES)}`;
      for (let i = n; flooding; i += FLOOD_ADDRESSES * FLOOD_IN_FLIGHT) {
        const kind = kinds[i % kinds.length]!;
        const started = performance.now();
        const status = await requests[kind]!(from, i).catch((error: Error) => error.message);
        floodTimes.push(performance.now() - started);
        const counts = outcomes.get(kind)!;
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    });
    const flooded = await participantsPlay();
    flooding = false;
    await Promise.all(flooders);
    clearInterval(sampler);
    const { peakKb } = memoryOf(server.pid);

    const row = (name: string, run: { times: number[]; wallMs: number; cpu: number }) => ({
      run: name,
      saves: run.times.length,
      'p50 ms': percentile(run.times, 50).toFixed(1),
      'p99 ms': percentile(run.times, 99).toFixed(1),
      'max ms': percentile(run.times, 100).toFixed(1),
      'wall s': (run.wallMs / 1000).toFixed(1),
      'server CPU': `${Math.round(run.cpu * 100)} %`,
    });
    console.log(
      `${PARTICIPANTS} participants x ${ROUNDS} rounds (4 saves each, ${PAUSE_MS} ms apart); ` +
        `flood: ${FLOOD_ADDRESSES} addresses x ${FLOOD_IN_FLIGHT} requests in flight`,
    );
    console.table([row('quiet', quiet), row('flooded', flooded)]);
    console.table(
      kinds.map((kind) => ({
        'flood request': kind,
        answers: [...outcomes.get(kind)!]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([answer, n]) => `${n} x ${answer}`)
          .join(', '),
      })),
    );
    const sortedFlood = floodTimes.sort((a, b) => a - b);
    console.log(
      `flood requests: ${sortedFlood.length} in ${(flooded.wallMs / 1000).toFixed(1)} s, ` +
        `p50 ${percentile(sortedFlood, 50).toFixed(1)} ms, max ${percentile(sortedFlood, 100).toFixed(1)} ms`,
    );
    const ratio = percentile(flooded.times, 99) / percentile(quiet.times, 99);
    const peakMb = peakKb / 1024;
    console.log(
      `server memory: peak ${peakMb.toFixed(0)} MB (quiet run peak ${(quietPeakKb / 1024).toFixed(0)} MB)`,
    );
    console.log(`goal p99 flooded <= 2x quiet: ${ratio.toFixed(2)}x ${ratio <= 2 ? 'met' : 'MISSED'}`);
    console.log(`goal peak memory < 300 MB: ${peakMb.toFixed(0)} MB ${peakMb < 300 ? 'met' : 'MISSED'}`);
  } finally {
    clearInterval(sampler);
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
