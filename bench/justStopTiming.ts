/**
 * Timing benchmark of the Just Stop engine in a real headless Chromium whose frames and input the
 * benchmark produces itself (see harness/chromium.ts). It knows the true onset of every arrow, stop
 * signal and feedback (the first frame whose screenshot shows it) and the true time of every press
 * (the timestamp it put on the input event), and compares them with what the engine recorded.
 *
 *   npx tsx bench/justStopTiming.ts [--trials 100] [--stages 1,2,3] [--seed 7]
 *
 * Prints tables; a miss against the aims is a finding, not a failure.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchFrameControlledChromium } from './harness/chromium';
import { decodePng, type Picture } from './harness/png';
import { printTable, summarise } from './harness/stats';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FRAME_MS = 1000 / 60;
const ORIGIN = 'http://just-stop.bench/';
const VIEWPORT = { width: 360, height: 420 };

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const TRIALS = Number(argument('trials', '100'));
const STAGES = argument('stages', '1,2,3').split(',').map(Number);
let seed = Number(argument('seed', '7'));
/** A small seeded generator, so a run's press delays can be repeated. */
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}

// ---------------------------------------------------------------------------------------------
// The page: the engine view alone, as the screen mounts it for one stage, with an in-memory games
// repository. Built into a temporary folder with the app's own build tool.

const PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>html,body{margin:0;background:#11223e;overflow:hidden}</style></head>
<body><div id="calibration" style="position:fixed;right:0;bottom:0;width:20px;height:20px"></div>
<div id="root" style="padding-top:20px"></div><script type="module" src="./main.tsx"></script></body></html>`;

const src = (path: string) => JSON.stringify(join(repo, 'src', path));
// Trees from before the logger moved to the shared folder keep it among the app's helpers.
const logger = JSON.stringify(
  existsSync(join(repo, 'shared', 'logger.ts'))
    ? join(repo, 'shared', 'logger')
    : join(repo, 'src', 'utils', 'logger'),
);
const PAGE_MAIN = `
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { JustStopGameCubit } from ${src('application/just_stop_game/JustStopGameCubit')};
import { ok, unit } from ${src('domain/Result')};
import { setLogSink } from ${logger};
import { JustStopGame } from ${src('presentation/just_stop_game/JustStopGame')};

const w = window as any;
const params = new URLSearchParams(location.search);
const stage = Number(params.get('stage') ?? '1');
const trials = Number(params.get('trials') ?? '100');
setLogSink(() => undefined);
const recorder = new JustStopGameCubit({ saveJustStopScore: async () => ok(unit) } as any);
w.__timing = [];
w.__calibration = [];
w.__trials = () => (recorder.state.kind === 'JustStopGameWithData' ? recorder.state.score.trialData.map((t) => ({ ...t })) : []);
document.getElementById('calibration')!.addEventListener('pointerdown', (e) => w.__calibration.push(e.timeStamp));
w.__frames = [];
const stamp = (t: number) => { w.__frames.push(t); if (w.__frames.length > 8) w.__frames.shift(); requestAnimationFrame(stamp); };
requestAnimationFrame(stamp);

function Stage() {
  const completed = useRef(0);
  const [done, setDone] = useState(false);
  if (done) return null;
  return (
    <JustStopGame
      stageNumber={stage}
      isTrialGame={false}
      recorder={recorder}
      prolificId={() => null}
      timing={(e) => w.__timing.push(e)}
      onTrialCompleted={() => {
        completed.current += 1;
        if (completed.current >= trials) { w.__done = true; flushSync(() => setDone(true)); }
      }}
    />
  );
}
createRoot(document.getElementById('root')!).render(<Stage />);
`;

async function buildPage(): Promise<string> {
  const pageDir = mkdtempSync(join(tmpdir(), 'just-stop-bench-page-'));
  const outDir = mkdtempSync(join(tmpdir(), 'just-stop-bench-site-'));
  writeFileSync(join(pageDir, 'index.html'), PAGE_HTML);
  writeFileSync(join(pageDir, 'main.tsx'), PAGE_MAIN);
  const modules = join(repo, 'node_modules');
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    // The page lives outside the project: its bare imports are the project's packages.
    resolve: {
      alias: [
        { find: /^react-dom(\/.*)?$/, replacement: join(modules, 'react-dom') + '$1' },
        { find: /^react(\/.*)?$/, replacement: join(modules, 'react') + '$1' },
      ],
    },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  rmSync(pageDir, { recursive: true, force: true });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

// ---------------------------------------------------------------------------------------------
// Driving frames and input.

const monotonicMs = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}
const hex = (h: string): Rgb => {
  const n = Number.parseInt(h.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
};
const COLORS = {
  arrow: hex('#11223E'),
  red: hex('#E5535C'),
  green: hex('#C3F390'),
  barRest: hex('#6D88B0'),
};
function pixel(p: Picture, x: number, y: number): Rgb {
  const o = (Math.round(y) * p.width + Math.round(x)) * 4;
  return { r: p.rgba[o]!, g: p.rgba[o + 1]!, b: p.rgba[o + 2]! };
}
const near = (a: Rgb, b: Rgb, tolerance = 6) =>
  Math.abs(a.r - b.r) <= tolerance && Math.abs(a.g - b.g) <= tolerance && Math.abs(a.b - b.b) <= tolerance;

interface Geometry {
  readonly cx: number;
  readonly cy: number;
  readonly barSampleX: number;
  readonly left: { x: number; y: number };
  readonly right: { x: number; y: number };
  readonly calibration: { x: number; y: number };
}

class FrameDriver {
  private _k = 0;
  private _base = 0;
  /** Page time = ticks − this. */
  pageOffset = 0;
  /** Page time of the last frame issued. */
  lastFrame = 0;
  picture: Picture | null = null;
  /** Runs after every frame that was looked at. */
  onPicture: () => void = () => undefined;

  constructor(
    private readonly _cdp: CDPSession,
    private readonly _page: Page,
  ) {}

  async start(): Promise<void> {
    this._base = monotonicMs() + 20;
    await this.frame(true);
    await this.frame(true);
    // Learn how the page's clock relates to the frame ticks from the frames it saw.
    const seen = (await this._page.evaluate(
      () => (window as unknown as { __frames: number[] }).__frames,
    )) as number[];
    const lastTicks = this._base + (this._k - 1) * FRAME_MS;
    this.pageOffset = lastTicks - seen[seen.length - 1]!;
    this.lastFrame = lastTicks - this.pageOffset;
  }

  /** Page time the next frame will carry. */
  get nextFrame(): number {
    return this._base + this._k * FRAME_MS - this.pageOffset;
  }

  async frame(screenshot: boolean): Promise<void> {
    const ticks = this._base + this._k * FRAME_MS;
    this._k += 1;
    // Never run ahead of the real clock: the page checks event stamps against its own now.
    const wait = ticks - monotonicMs();
    if (wait > 0) await sleep(wait);
    const result = (await this._cdp.send('HeadlessExperimental.beginFrame', {
      frameTimeTicks: ticks,
      interval: FRAME_MS,
      noDisplayUpdates: false,
      ...(screenshot ? { screenshot: { format: 'png', optimizeForSpeed: true } } : {}),
    })) as { hasDamage: boolean; screenshotData?: string };
    this.lastFrame = ticks - this.pageOffset;
    if (screenshot && result.screenshotData)
      this.picture = decodePng(Buffer.from(result.screenshotData, 'base64'));
    if (screenshot && this.picture) this.onPicture();
  }
}

// ---------------------------------------------------------------------------------------------

interface TrialTruth {
  arrowOnset: number;
  stopOnset: number | null;
  pressAt: number | null;
  feedbackOnset: number | null;
}

async function press(cdp: CDPSession, at: { x: number; y: number }, epochSeconds: number): Promise<void> {
  const base = { x: at.x, y: at.y, button: 'left' as const, clickCount: 1, timestamp: epochSeconds };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...base,
    timestamp: epochSeconds + 0.03,
  });
}

async function runStage(stageNumber: number, site: string): Promise<StageResult> {
  const browser = await launchFrameControlledChromium(VIEWPORT);
  try {
    const context = browser.context;
    await context.route(`${ORIGIN}**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(site, path === '/' ? 'index.html' : path));
      if (!(file.startsWith(site + sep) || file === site) || !existsSync(file) || !statSync(file).isFile()) {
        await route.fulfill({ status: 404 });
        return;
      }
      await route.fulfill({
        status: 200,
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (process.env.BENCH_DEBUG) {
      page.on('crash', () => console.error('page crashed'));
      page.on('console', (m) => console.error('page:', m.text()));
      page.on('pageerror', (e) => console.error('page error:', e));
    }
    await page.goto(`${ORIGIN}?stage=${stageNumber}&trials=${TRIALS}`, { waitUntil: 'load' });
    const driver = new FrameDriver(cdp, page);

    // A string: the code runs in the page as written (no helpers of the local compiler).
    const g = (await page.evaluate(`(() => {
      const rect = (id) => document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect();
      const circle = rect('just-stop-circle');
      const bar = rect('just-stop-bar');
      const l = rect('star-left');
      const r = rect('star-right');
      const c = document.getElementById('calibration').getBoundingClientRect();
      return {
        cx: circle.left + circle.width / 2,
        cy: circle.top + circle.height / 2,
        barSampleX: bar.left + 25 + 40 + 8,
        left: { x: l.left + l.width / 2, y: l.top + l.height / 2 },
        right: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
        calibration: { x: c.left + 10, y: c.top + 10 },
      };
    })()`)) as Geometry;

    // Every frame looked at is checked for a new arrow, from the very first: the first trial's
    // arrow comes while the harness is still calibrating.
    let wasArrow = false;
    // In frame ticks: the first arrow may show before the page's clock is known.
    let arrowOnsetTicks: number | null = null;
    const read = () => {
      const p = driver.picture!;
      return {
        arrow: near(pixel(p, g.cx, g.cy), COLORS.arrow, 10),
        red: near(pixel(p, g.cx, g.cy - 50), COLORS.red),
        feedback: !near(pixel(p, g.barSampleX, g.cy), COLORS.barRest, 3),
      };
    };
    driver.onPicture = () => {
      const { arrow } = read();
      if (arrow && !wasArrow) arrowOnsetTicks = driver.lastFrame + driver.pageOffset;
      wasArrow = arrow;
    };
    await driver.start();

    // Epoch seconds → page time, from presses whose stamp the page reports back.
    const offsets: number[] = [];
    for (let i = 0; i < 5; i++) {
      const epoch = Date.now() / 1000 - 0.01;
      await press(cdp, g.calibration, epoch);
      await driver.frame(true);
      const seen = (await page.evaluate(
        () => (window as unknown as { __calibration: number[] }).__calibration,
      )) as number[];
      offsets.push(seen[seen.length - 1]! - epoch * 1000);
    }
    offsets.sort((a, b) => a - b);
    const epochToPage = offsets[2]!;

    const truths: TrialTruth[] = [];
    const isDone = async () =>
      (await page.evaluate(() => (window as unknown as { __done?: boolean }).__done)) === true;

    for (let trial = 0; trial < TRIALS; trial++) {
      // Wait for the arrow: every frame is looked at until it shows.
      let guard = 0;
      while (arrowOnsetTicks === null) {
        await driver.frame(true);
        if (++guard > 600) throw new Error(`no arrow for trial ${trial + 1}`);
      }
      const arrowOnset: number = arrowOnsetTicks - driver.pageOffset;
      if (process.env.BENCH_DEBUG) console.error(`trial ${trial + 1} arrow at ${arrowOnset.toFixed(1)}`);
      const truth: TrialTruth = { arrowOnset, stopOnset: null, pressAt: null, feedbackOnset: null };
      arrowOnsetTicks = null;
      truths.push(truth);
      const direction = (await page.evaluate(() =>
        document.querySelector('[data-testid="just-stop-arrow"]')?.getAttribute('data-direction'),
      )) as string;
      // Most trials get a press well after the latest stop signal; the rest run out their window.
      const pressDelay = random() < 0.8 ? 450 + random() * 850 : null;
      // Look at every frame of the first 450 ms: a stop signal shows in it.
      while (driver.nextFrame <= truth.arrowOnset + 450) {
        await driver.frame(true);
        if (truth.stopOnset === null && read().red) truth.stopOnset = driver.lastFrame;
      }
      if (truth.stopOnset === null && read().red) truth.stopOnset = -1;
      if (pressDelay !== null) {
        const at = truth.arrowOnset + pressDelay;
        while (driver.nextFrame < at) await driver.frame(false);
        truth.pressAt = at;
        const wait = at - (monotonicMs() - driver.pageOffset);
        if (wait > -1) await sleep(wait + 2);
        await press(cdp, direction === 'left' ? g.left : g.right, (at - epochToPage) / 1000);
      } else {
        while (driver.nextFrame < truth.arrowOnset + 1400) await driver.frame(false);
      }
      // The feedback: the bar leaves its resting colour.
      guard = 0;
      for (;;) {
        await driver.frame(true);
        if (read().feedback) break;
        if (++guard > 200) throw new Error(`no feedback for trial ${trial + 1}`);
      }
      truth.feedbackOnset = driver.lastFrame;
      while (driver.nextFrame < truth.feedbackOnset + 900) await driver.frame(false);
      if (trial === TRIALS - 1) {
        while (!(await isDone())) await driver.frame(false);
      }
    }
    const timing = (await page.evaluate(
      () => (window as unknown as { __timing: unknown[] }).__timing,
    )) as TimingEntry[];
    const records = (await page.evaluate(() =>
      (window as unknown as { __trials: () => unknown[] }).__trials(),
    )) as { answerTimeInMiliseconds: number; category: string; trialNumber: number }[];
    return { stageNumber, truths, timing, records };
  } finally {
    await browser.close();
  }
}

type TimingEntry =
  | { kind: 'arrowOnset'; trialNumber: number; frameTime: number }
  | { kind: 'stopSignalOnset'; trialNumber: number; frameTime: number; delayMs: number; nominalMs: number }
  | { kind: 'press'; trialNumber: number; eventTime: number; answerTimeMs: number }
  | {
      kind: 'phase';
      phase: 'answerWindow' | 'preparation';
      trialNumber: number;
      start: number;
      end: number;
      nominalMs: number;
    };

interface StageResult {
  readonly stageNumber: number;
  readonly truths: TrialTruth[];
  readonly timing: TimingEntry[];
  readonly records: { answerTimeInMiliseconds: number; category: string; trialNumber: number }[];
}

function report(results: StageResult[]): void {
  const answerError: number[] = [];
  const eventError: number[] = [];
  const arrowStamp: number[] = [];
  const stopStamp: number[] = [];
  const stopDelay: number[] = [];
  const windowLength: number[] = [];
  const prepLength: number[] = [];
  let missingStops = 0;
  for (const r of results) {
    const arrows = r.timing.filter((e) => e.kind === 'arrowOnset');
    const stops = r.timing.filter((e) => e.kind === 'stopSignalOnset');
    const presses = r.timing.filter((e) => e.kind === 'press');
    const nominalStop = [200, 300, 400][r.stageNumber - 1]!;
    r.truths.forEach((t, i) => {
      const engineArrow = arrows[i];
      const record = r.records[i];
      if (!engineArrow || !record) return;
      arrowStamp.push(engineArrow.frameTime - t.arrowOnset);
      const stop = stops.find((s) => s.trialNumber === engineArrow.trialNumber);
      if (record.category === 'JustStopCategory.stop') {
        if (t.stopOnset === null || !stop) missingStops += 1;
        else {
          stopStamp.push(stop.frameTime - t.stopOnset);
          stopDelay.push(t.stopOnset - t.arrowOnset - nominalStop);
        }
      }
      if (t.pressAt !== null) {
        answerError.push(record.answerTimeInMiliseconds - (t.pressAt - t.arrowOnset));
        const p = presses.find((x) => x.trialNumber === engineArrow.trialNumber);
        if (p) eventError.push(p.eventTime - t.pressAt);
      } else if (t.feedbackOnset !== null) {
        windowLength.push(t.feedbackOnset - t.arrowOnset - 1500);
      }
      const next = r.truths[i + 1];
      if (next && t.feedbackOnset !== null) prepLength.push(next.arrowOnset - t.feedbackOnset - 1000);
    });
  }
  const inFrames = (v: number[]) => v.map((x) => x / FRAME_MS);
  printTable('Just Stop timing: recorded minus true', [
    ['answer time', summarise(answerError), 'ms'],
    ['press event stamp', summarise(eventError), 'ms'],
    ['arrow onset stamp', summarise(arrowStamp), 'ms'],
    ['stop-signal onset stamp', summarise(stopStamp), 'ms'],
  ]);
  printTable('Just Stop phases: real minus nominal', [
    ['stop-signal delay', summarise(stopDelay), 'ms'],
    ['stop-signal delay', summarise(inFrames(stopDelay)), 'frames'],
    ['answer window (no press)', summarise(windowLength), 'ms'],
    ['answer window (no press)', summarise(inFrames(windowLength)), 'frames'],
    ['preparation', summarise(prepLength), 'ms'],
    ['preparation', summarise(inFrames(prepLength)), 'frames'],
  ]);
  const sameFrame = (x: number) => Math.abs(x) < FRAME_MS / 2;
  const exact = (v: number[]) => v.filter((x) => Math.abs(x) < FRAME_MS / 2).length;
  const offByMore = (v: number[]) => v.filter((x) => Math.abs(x) >= FRAME_MS * 1.5).length;
  const phases = [...stopDelay, ...windowLength, ...prepLength];
  const onsetStamps = [...arrowStamp, ...stopStamp];
  console.log('\nAims');
  const ans = summarise(answerError);
  console.log(
    `  answer-time error |median| ${ans.median.toFixed(3)} ms (aim ≤ 0.5), |p99| ${ans.p99.toFixed(3)} ms (aim ≤ 1)`,
  );
  console.log(
    `  onsets stamped on the frame that first shows them: ${onsetStamps.filter(sameFrame).length}/${onsetStamps.length}` +
      (missingStops ? ` (${missingStops} stop signals not seen)` : ''),
  );
  console.log(
    `  phases on their exact frame count: ${exact(phases)}/${phases.length} (${((100 * exact(phases)) / Math.max(1, phases.length)).toFixed(2)} %, aim ≥ 99.5 %); off by more than one frame: ${offByMore(phases)} (aim 0)`,
  );
}

async function main(): Promise<void> {
  const site = await buildPage();
  try {
    const results: StageResult[] = [];
    for (const stage of STAGES) {
      const started = Date.now();
      results.push(await runStage(stage, resolve(site)));
      console.log(`stage ${stage}: ${TRIALS} trials in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    report(results);
  } finally {
    rmSync(site, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
