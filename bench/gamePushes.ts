/**
 * What one participant's games send to the server: the requests that push the Just Stop and the
 * Colors records during a real game and at its end, their bytes, and how long a trial waits on
 * the phone before the server holds it.
 *
 * The whole app runs in a real Chromium on the embedded back end, a player answering every trial
 * on the page's paused clock (the browser tests' players): the Just Stop practice and real game,
 * then the Colors ones, as one participant's first stage. Inside the page, before the app starts,
 * `fetch` is wrapped to log each GraphQL request (page time, operation, body bytes, trials carried,
 * whether the answer took it) and IndexedDB's `put` to log each local save of a game record (page
 * time, trials). Header bytes come from the browser's own request sizes. A trial's delay is from
 * its local save to the end of the first accepted push that carries it; the page's clock stands
 * still while the back end answers, so the delay is the app's own waiting, and a real connection
 * adds its round trip.
 *
 *   npx tsx bench/gamePushes.ts [--at=COMMIT]
 *
 * `--at` measures that commit's app on today's back end and harness (see README). Not a test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { setLogSink } from '../shared/logger';
import {
  button,
  passTutorial,
  PL,
  playGame,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  startOnceOffered,
  tap,
  text,
  TUTORIAL_PAGES,
} from '../e2e/support/appDriver';
import { launchChromium } from '../e2e/support/chromium';
import { step } from '../e2e/support/clock';
import { openDevice } from '../e2e/support/participantBrowser';
import { startStudyBackend } from '../e2e/support/studyBackend';
import { argument, sourceTree } from './harness/sourceTree';

const CODE = 'push01';
const MODELS = { justStop: 'JustStopScoreDb', colors: 'ColorsScoreDb' } as const;
type GameName = keyof typeof MODELS;

/** A Colors answer's reaction time; the Just Stop player answers a go trial after 450 ms. */
const COLORS_ANSWER_MS = 600;

/** After a game's results show: page time run on, so that every push the game still owes goes. */
const AFTER_GAME_MS = 90_000;

/** Installed before the app: logs GraphQL requests and the local saves of game records. */
const PROBE = `(() => {
  const log = { requests: [], saves: [] };
  window.__pushes = log;
  const realFetch = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(typeof input === 'object' && 'url' in input ? input.url : input);
    if (!url.endsWith('/graphql') || typeof init?.body !== 'string') return realFetch.call(this, input, init);
    const body = JSON.parse(init.body);
    const op = /^\\s*(query|mutation)\\s+(\\w+)/.exec(body.query || '');
    const entry = {
      at: Date.now(),
      name: op ? op[2] : '?',
      bytes: new TextEncoder().encode(init.body).length,
      trials: Array.isArray(body.variables?.input?.trialData) ? body.variables.input.trialData.length : null,
      doneAt: null,
      accepted: false,
    };
    log.requests.push(entry);
    const response = await realFetch.call(this, input, init);
    try {
      const answer = await response.clone().json();
      entry.accepted = response.ok && !(answer.errors && answer.errors.length);
    } catch {}
    entry.doneAt = Date.now();
    return response;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'records' && value && /ScoreDb$/.test(String(value.model))) {
      const trials = value.json && Array.isArray(value.json.trialData) ? value.json.trialData.length : 0;
      log.saves.push({ at: Date.now(), model: value.model, trials });
    }
    return key === undefined ? put.call(this, value) : put.call(this, value, key);
  };
})()`;

interface LoggedRequest {
  readonly at: number;
  readonly name: string;
  readonly bytes: number;
  readonly trials: number | null;
  readonly doneAt: number | null;
  readonly accepted: boolean;
}

interface LoggedSave {
  readonly at: number;
  readonly model: string;
  readonly trials: number;
}

interface GameFigures {
  readonly game: string;
  readonly trials: number;
  /** Page time from the game's first local save to its last. */
  readonly playedS: number;
  readonly pushes: number;
  readonly refused: number;
  readonly bodyKb: number;
  readonly headerKb: number;
  readonly largestKb: number;
  readonly medianDelayS: number;
  readonly worstDelayS: number;
}

const isPushOf = (model: string) => (name: string) => name === `Create${model}` || name === `Update${model}`;

function figures(
  game: GameName,
  requests: readonly LoggedRequest[],
  saves: readonly LoggedSave[],
  headerBytes: ReadonlyMap<string, number>,
): GameFigures {
  const model = MODELS[game];
  const isPush = isPushOf(model);
  const pushes = requests.filter((r) => isPush(r.name));
  const accepted = pushes.filter((r) => r.accepted && r.doneAt !== null);
  const own = saves.filter((s) => s.model === model);
  const trials = Math.max(0, ...own.map((s) => s.trials));
  const delays: number[] = [];
  for (let k = 1; k <= trials; k += 1) {
    const saved = own.find((s) => s.trials >= k);
    const held = accepted.find((r) => (r.trials ?? 0) >= k && r.doneAt! >= saved!.at);
    delays.push(held ? held.doneAt! - saved!.at : Number.POSITIVE_INFINITY);
  }
  const sorted = [...delays].sort((a, b) => a - b);
  const headers = [...headerBytes].filter(([name]) => isPush(name)).reduce((sum, [, b]) => sum + b, 0);
  return {
    game,
    trials,
    playedS: ((own.at(-1)?.at ?? 0) - (own[0]?.at ?? 0)) / 1000,
    pushes: pushes.length,
    refused: pushes.length - accepted.length,
    bodyKb: pushes.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    headerKb: headers / 1024,
    largestKb: Math.max(0, ...pushes.map((r) => r.bytes)) / 1024,
    medianDelayS: (sorted[Math.floor(sorted.length / 2)] ?? NaN) / 1000,
    worstDelayS: (sorted.at(-1) ?? NaN) / 1000,
  };
}

/** Runs the paused page clock on, a second at a time, answering the network between steps. */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 1000) await step(page, 1000);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const tree = sourceTree(argument('at'));
  const appDir = mkdtempSync(join(tmpdir(), 'quorvane-pushes-app-'));
  const browser = await launchChromium();
  const backend = await (async () => {
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: tree.root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    return startStudyBackend([{ code: CODE, group: 1, treesOrder: 'AB', difficultyLevel: 1 }], appDir);
  })();
  const headerBytes = new Map<string, number>();
  try {
    const { context, page } = await openDevice(browser, backend.url);
    await context.addInitScript(PROBE);
    const sized = async (request: Request) => {
      if (!request.url().endsWith('/graphql')) return;
      const op = /^\s*(query|mutation)\s+(\w+)/.exec(String(request.postDataJSON()?.query ?? ''));
      const name = op?.[2] ?? '?';
      const sizes = await request.sizes();
      headerBytes.set(name, (headerBytes.get(name) ?? 0) + sizes.requestHeadersSize);
    };
    page.on('requestfinished', (request) => void sized(request));
    // The probe is in place from the next document on.
    await page.reload();
    await signInFirstTime(page, CODE);
    await startOnceOffered(page, 'justStop');
    const startedAt = Date.now();
    await playTutorialTrialAndRealGame(page, 'justStop');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await runClock(page, AFTER_GAME_MS);
    await page.clock.resume();
    await tap(button(page, PL.goToNextGame));
    await passTutorial(page, TUTORIAL_PAGES.colors);
    await playGame(page, 'colors');
    await tap(button(page, PL.goToGame));
    await playGame(page, 'colors', { answerAfterMs: COLORS_ANSWER_MS });
    await text(page, PL.great).first().waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await runClock(page, AFTER_GAME_MS);
    const wallS = (Date.now() - startedAt) / 1000;

    const log = (await page.evaluate('window.__pushes')) as {
      requests: LoggedRequest[];
      saves: LoggedSave[];
    };
    const rows = (['justStop', 'colors'] as const).map((g) =>
      figures(g, log.requests, log.saves, headerBytes),
    );
    const others = new Map<string, number>();
    for (const r of log.requests) {
      if (Object.values(MODELS).some((m) => isPushOf(m)(r.name))) continue;
      others.set(r.name, (others.get(r.name) ?? 0) + 1);
    }
    const stored = backend.exportTables().games.filter((g) => g.participant === CODE);
    console.log(`Code: ${tree.label}; one participant's first stage, ${wallS.toFixed(0)} s of wall time`);
    console.table(
      rows.map((r) => ({
        game: r.game,
        'trials saved': r.trials,
        'played s': r.playedS.toFixed(0),
        'push requests': r.pushes,
        refused: r.refused,
        'bodies KB': r.bodyKb.toFixed(1),
        'headers KB': r.headerKb.toFixed(1),
        'sent KB': (r.bodyKb + r.headerKb).toFixed(1),
        'largest body KB': r.largestKb.toFixed(1),
        'trial to server, median s': r.medianDelayS.toFixed(1),
        'worst s': r.worstDelayS.toFixed(1),
      })),
    );
    console.log('Other GraphQL requests since the page last loaded (pulls, status writes):');
    console.table(Object.fromEntries(others));
    console.log(
      'On the server: ' + stored.map((g) => `${g.game} ${g.trialCount} trials`).join(', ') || 'nothing',
    );
    const justStop = rows[0]!;
    console.log('\nTargets (a miss is a finding):');
    console.log(
      `  Just Stop game sent: ${((justStop.bodyKb + justStop.headerKb) / 1024).toFixed(2)} MB (<= 1)`,
    );
    console.log(`  Just Stop push requests: ${justStop.pushes} (<= 40)`);
  } finally {
    await browser.close();
    await backend.dispose();
    rmSync(appDir, { recursive: true, force: true });
    tree.dispose();
  }
}

await main();
