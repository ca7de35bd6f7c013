/**
 * Load on the embedded back end: 200 participants, each saving a 300-trial Just Stop record and a
 * 96-trial Colors record (create, then one update with `_version`, as the app's store does at the
 * end of a game), then pulling both back with a full sync query. Plain GraphQL over loopback.
 *
 *   npx tsx bench/backendSync.ts [participants] [concurrency]
 *
 * Not a test: it prints a table, and its numbers are for comparing one build with another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import { setLogSink } from '../shared/logger';
import { DEFAULT_RATE_LIMITS } from '../backend/http/RateLimiter';
import { startServer } from '../backend/startServer';
import { inviteCodes } from '../backend/testing/inviteCodes';
import { bareSignUpAndIn } from '../backend/testing/srpClient';
import type { BareSession } from '../backend/testing/srpClient';
import { liftedRateLimits } from './support/liftedRateLimits';
import { colorsTrials, justStopTrials as justStopTrialsOf, score } from './scoreRecords';

const PARTICIPANTS = Number(process.argv[2] ?? 200);
const CONCURRENCY = Number(process.argv[3] ?? 20);

setLogSink(() => undefined);

const justStopTrials = justStopTrialsOf();

interface Timing {
  readonly ms: number;
  readonly records: number;
}

async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  // This measures throughput, and every simulated phone sends from this one process's address.
  const rateLimits = liftedRateLimits(DEFAULT_RATE_LIMITS);
  const server = await startServer({ dataDir, rateLimits });
  const identity = `${server.url}/cognito`;
  const gql = async (
    session: BareSession,
    query: string,
    variables: unknown,
  ): Promise<Timing & { data: Record<string, unknown> }> => {
    const started = performance.now();
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: session.accessToken },
      body: JSON.stringify({ query, variables }),
    });
    const json = (await res.json()) as { data: Record<string, unknown>; errors?: unknown[] };
    if (json.errors) throw new Error(JSON.stringify(json.errors).slice(0, 300));
    return { ms: performance.now() - started, records: 1, data: json.data };
  };

  try {
    const participants = Array.from({ length: PARTICIPANTS }, (_, i) => `b${String(i).padStart(5, '0')}`);
    inviteCodes(dataDir, participants);
    const sessions = new Map<string, BareSession>();
    const signInStart = performance.now();
    await pool(participants, CONCURRENCY, async (code) => {
      sessions.set(
        code,
        await bareSignUpAndIn(
          identity,
          { userPoolId: embeddedIdentifiers.userPoolId, clientId: embeddedIdentifiers.userPoolClientId },
          `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`,
          embeddedIdentifiers.guestPassword,
        ),
      );
    });
    const signInMs = performance.now() - signInStart;

    const phases: { name: string; timings: Timing[]; wallMs: number }[] = [];
    const run = async (name: string, work: (code: string, session: BareSession) => Promise<Timing[]>) => {
      const timings: Timing[] = [];
      const started = performance.now();
      await pool(participants, CONCURRENCY, async (code) => {
        timings.push(...(await work(code, sessions.get(code)!)));
      });
      phases.push({ name, timings, wallMs: performance.now() - started });
    };

    const ids = new Map<string, { js: string; co: string }>();
    await run('create (save)', async (code, session) => {
      const js = await gql(
        session,
        'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id _version } }',
        { i: score(justStopTrials, code) },
      );
      const co = await gql(
        session,
        'mutation C($i: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $i) { id _version } }',
        { i: score(colorsTrials, code) },
      );
      ids.set(code, {
        js: (js.data.createJustStopScoreDb as { id: string }).id,
        co: (co.data.createColorsScoreDb as { id: string }).id,
      });
      return [js, co];
    });
    await run('update (save)', async (code, session) => {
      const { js, co } = ids.get(code)!;
      return [
        await gql(
          session,
          'mutation U($i: UpdateJustStopScoreDbInput!) { updateJustStopScoreDb(input: $i) { id _version } }',
          { i: { id: js, _version: 1, ...score(justStopTrials, code) } },
        ),
        await gql(
          session,
          'mutation U($i: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $i) { id _version } }',
          { i: { id: co, _version: 1, ...score(colorsTrials, code) } },
        ),
      ];
    });
    const TRIALS_JS =
      'trialData { trialNumber stageNumber category isAnswerCorrect didUserClick answerTimeInMiliseconds multiplier isArrowLeft }';
    const TRIALS_CO =
      'trialData { word correctColorInHex pickedColorInHex answerTimeInMiliseconds category stageNumber trialNumber colorUpdateTimeInMiliseconds multiplier }';
    await run('full sync (pull)', async (_code, session) => {
      const js = await gql(
        session,
        `query { syncJustStopScoreDbs { items { id points _version _lastChangedAt ${TRIALS_JS} } nextToken startedAt } }`,
        {},
      );
      const co = await gql(
        session,
        `query { syncColorsScoreDbs { items { id points _version _lastChangedAt ${TRIALS_CO} } nextToken startedAt } }`,
        {},
      );
      const count = (data: Record<string, unknown>) =>
        (Object.values(data)[0] as { items: unknown[] }).items.length;
      if (count(js.data) !== 1 || count(co.data) !== 1)
        throw new Error('a participant saw records that are not theirs');
      return [js, co];
    });

    const rows = phases.map(({ name, timings, wallMs }) => {
      const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
      const records = timings.reduce((sum, t) => sum + t.records, 0);
      return {
        phase: name,
        requests: timings.length,
        'records/s': Math.round(records / (wallMs / 1000)),
        'p50 ms': percentile(sorted, 50).toFixed(1),
        'p95 ms': percentile(sorted, 95).toFixed(1),
        'max ms': percentile(sorted, 100).toFixed(1),
      };
    });
    console.log(
      `${PARTICIPANTS} participants, ${CONCURRENCY} in flight; trials per record: Just Stop 300, Colors 96`,
    );
    console.log(
      `sign-up + SRP sign-in: ${(signInMs / PARTICIPANTS).toFixed(1)} ms per participant (wall, shared)`,
    );
    console.table(rows);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
