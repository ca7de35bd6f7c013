import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchFrameControlledChromium } from './chromium';
import { SCENARIOS, seeded, type Scenario } from './DisplayGrid';
import { newPlayStats, type FirstShowable, type FrameTrace, type PlayStats } from './gameScreenPlay';
import { serveHarness } from './serveHarness';
import { argument, REPO_ROOT, sourceTree } from './sourceTree';
import { printTable, summarise, type Summary } from './stats';

/** What one scenario's games gave, filled in as they are played. */
export interface ScenarioResult {
  /** Recorded answer time minus the true one, ms. */
  readonly answerError: number[];
  /** The onset the record implies minus the true onset, in frames. */
  readonly onsetFrames: number[];
  /** Each phase's shown length minus its nominal length, in frames. */
  readonly phases: Readonly<Record<string, number[]>>;
  /** Further figures of the game, in ms, printed with the answer-time error. */
  readonly extra: Readonly<Record<string, number[]>>;
  readonly stats: PlayStats;
  /** Trials whose record does not fit what the harness saw (a press the game did not get). */
  unmatched: number;
  /**
   * Phases ended on the first frame that could show their end, later than due: their due slot had
   * no frame, or the main thread held a frame on the way up.
   */
  readonly endsPutOff: { frameless: number; heldUp: number };
}

/** The answer-time error of onsets whose frame showed only in a later slot (a long task held it up). */
export const HELD_UP = 'answer-time error, onset frame held up';
/** The recorded answer time against the onset slot a page could reckon (see `ShownAt`). */
export const RECKONED = 'answer time minus page-reckonable one';

/** One touched answer: the game's recorded time and what the harness saw, in page milliseconds. */
export interface SeenAnswer {
  readonly recordedMs: number;
  readonly tapStamp: number;
  readonly onset: number;
  /** The onset slot a page could reckon from what it sees. */
  readonly reckonable: number;
  /** The onset's frame showed only in a later slot than its own. */
  readonly heldUp: boolean;
}

/** What `BENCH_TRACE` prints around a miss: this game's frames, and what each picture showed. */
export interface MissTrace {
  readonly frames: readonly FrameTrace[];
  readonly seen: readonly { readonly shown: number; readonly look: string }[];
}

/**
 * Adds one answer's figures to `result` (the answer-time error, with `HELD_UP` and `RECKONED`
 * among its extras, and the onset the record implies in frames of `P` ms); with `BENCH_TRACE`
 * prints the frames around an onset the record puts off its frame.
 */
export function addAnswer(
  result: ScenarioResult,
  answer: SeenAnswer,
  P: number,
  trace: () => MissTrace,
): void {
  const { recordedMs, tapStamp, onset } = answer;
  const error = recordedMs - (tapStamp - onset);
  result.answerError.push(error);
  if (answer.heldUp) result.extra[HELD_UP]!.push(error);
  result.extra[RECKONED]!.push(recordedMs - (tapStamp - answer.reckonable));
  // The game's own onset, as its record implies it (to within its rounding to whole ms).
  const recordOnset = tapStamp - recordedMs;
  const off = Math.round((recordOnset - onset) / P);
  result.onsetFrames.push(off);
  if (process.env.BENCH_TRACE && off !== 0) traceMiss(trace(), onset, recordOnset, P);
}

function traceMiss(trace: MissTrace, trueOnset: number, recordOnset: number, P: number): void {
  traceFrames(
    trace,
    `miss: true onset ${trueOnset.toFixed(2)}, record's ${recordOnset.toFixed(2)}`,
    [trueOnset, recordOnset],
    P,
  );
}

/**
 * Adds a phase's shown length against its nominal one, in whole frames of `P` ms, to `result`; with
 * `BENCH_TRACE` prints the frames around the end of one off its frame count.
 *
 * A phase due to end in a slot the display gave no frame for, or whose frame the page's main thread
 * held up, can end no earlier than the first frame after that shows a change with a time of its
 * own (see `FirstShowable`): ended there, it is on its count, and counted in
 * `result.endsPutOff`.
 */
export function addPhaseFrames(
  result: ScenarioResult,
  phase: { readonly kind: string; readonly start: number; readonly end: number; readonly nominalMs: number },
  P: number,
  display: { readonly firstShowable: (pageTime: number) => FirstShowable },
  trace: () => MissTrace,
): void {
  const { kind, start, end, nominalMs } = phase;
  const nominal = Math.round(nominalMs / P);
  let off = Math.round((end - start) / P) - nominal;
  const putOff = off > 0 ? display.firstShowable(start + nominal * P) : { slots: 0, heldUp: false };
  if (putOff.slots > 0) {
    off = Math.max(0, off - putOff.slots);
    result.endsPutOff[putOff.heldUp ? 'heldUp' : 'frameless'] += 1;
  }
  result.phases[kind]!.push(off);
  if (off !== 0)
    traceFrames(
      trace(),
      `${off < 0 ? 'short' : 'long'} ${kind}: ${start.toFixed(2)} to ${end.toFixed(2)}, ${off} frames`,
      [start + nominalMs, end],
      P,
    );
}

/**
 * With `BENCH_TRACE`, prints `heading` and this game's frames from four periods before the earliest
 * of `moments` to three after the latest (a miss, or a phase that came out short).
 */
function traceFrames(
  { frames, seen }: MissTrace,
  heading: string,
  moments: readonly number[],
  P: number,
): void {
  if (!process.env.BENCH_TRACE) return;
  console.log(heading);
  const near = (t: number) => t > Math.min(...moments) - 4 * P && t < Math.max(...moments) + 3 * P;
  for (const f of frames.filter((f) => near(f.slot) || near(f.shown)))
    console.log(
      `  slot ${f.slot.toFixed(2)} issued +${f.issuedAfter.toFixed(2)} rtt ${f.roundTrip.toFixed(2)} main frame done ${f.mainFrameEnd === null ? '-' : `+${f.mainFrameEnd.toFixed(2)}`} shown ${f.shown.toFixed(2)} ${seen
        .filter((s) => s.shown === f.slot)
        .map((s) => s.look)
        .join(
          ',',
        )}${f.reports.map((r) => ` report asked +${r.asked.toFixed(2)} ran +${r.ran.toFixed(2)}`).join('')}`,
    );
}

/** Plays one whole game, adding to `result`, up to `answers` answers in all. */
export type PlayGame = (
  scenario: Scenario,
  url: string,
  page: Page,
  random: () => number,
  result: ScenarioResult,
  answers: number,
) => Promise<void>;

export interface GameTimingBenchmark {
  /** The page's `game` parameter. */
  readonly game: string;
  readonly phaseNames: readonly string[];
  readonly extraNames?: readonly string[];
  readonly playGame: PlayGame;
}

const pct = (part: number, all: number) => (all === 0 ? '-' : `${((part / all) * 100).toFixed(1)} %`);

function phaseLine(frames: readonly number[]): string {
  if (frames.length === 0) return 'none seen';
  const exact = frames.filter((f) => f === 0).length;
  const short = frames.filter((f) => f < -1).length;
  return `${pct(exact, frames.length)} on their frame count, ${short} shorter by more than one frame, range ${Math.min(...frames)}..${Math.max(...frames)} (n ${frames.length})`;
}

/** Plays one scenario's games until `answers` touched answers were recorded. */
async function runScenario(
  bench: GameTimingBenchmark,
  scenario: Scenario,
  url: string,
  page: Page,
  answers: number,
  seed: number,
): Promise<ScenarioResult> {
  const random = seeded(seed);
  const table = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, [] as number[]]));
  const result: ScenarioResult = {
    answerError: [],
    onsetFrames: [],
    phases: table(bench.phaseNames),
    extra: table(bench.extraNames ?? []),
    stats: newPlayStats(),
    unmatched: 0,
    endsPutOff: { frameless: 0, heldUp: 0 },
  };
  while (result.answerError.length < answers) {
    const before = result.answerError.length;
    await bench.playGame(scenario, url, page, random, result, answers);
    if (result.answerError.length === before) throw new Error(`${scenario.name}: a game gave no answers`);
  }
  return result;
}

/**
 * The command line of a busy-phone game benchmark: `--at`, `--answers`, `--scenarios`, `--seed`;
 * builds the game page of the tree to measure, plays every scenario and prints its tables and a
 * summary against the targets.
 */
export async function runGameTimingBenchmark(bench: GameTimingBenchmark): Promise<void> {
  const tree = sourceTree(argument('at'));
  const answers = Math.max(1, Number(argument('answers') ?? 200) || 200);
  const seed = Number(argument('seed') ?? 7) || 7;
  // Names hold ", " themselves ("long tasks, aimed"), so only a comma without a space parts them.
  const wanted = argument('scenarios')?.split(/,(?! )/);
  // A whole name picks that scenario alone ("jitter ±4 ms" is also the start of another's name).
  const picks = (w: string, s: Scenario) =>
    SCENARIOS.some((x) => x.name === w) ? s.name === w : s.name.startsWith(w);
  const scenarios = wanted ? SCENARIOS.filter((s) => wanted.some((w) => picks(w, s))) : SCENARIOS;
  // The page is this harness's; the code it mounts is the tree's.
  const pageDir = join(tree.root, 'bench', 'harness', 'gamePage');
  if (tree.root !== REPO_ROOT)
    cpSync(join(REPO_ROOT, 'bench', 'harness', 'gamePage'), pageDir, { recursive: true });
  const site = await serveHarness({ pageDir, publicDir: join(tree.root, 'public') });
  const browser = await launchFrameControlledChromium({ width: 360, height: 640 });
  const summary: [string, Summary, string, string][] = [];
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    if (process.env.BENCH_DEBUG) {
      page.on('crash', () => console.error('page crashed'));
      page.on('pageerror', (e) => console.error('page error:', e));
      page.on('framenavigated', (f) => console.error('navigated', f.url(), Date.now()));
      page.on('console', (m) => console.error('page:', m.text()));
    }
    const url = `${site.url}?game=${bench.game}`;
    console.log(`Code: ${tree.label}; Chromium: ${browser.executable}; ${answers} answers a scenario`);
    for (const [i, scenario] of scenarios.entries()) {
      const started = Date.now();
      const r = await runScenario(bench, scenario, url, page, answers, seed + i);
      const onsetExact = r.onsetFrames.filter((f) => f === 0).length;
      printTable(`${scenario.name}: recorded minus true`, [
        ['answer-time error', summarise(r.answerError), 'ms'],
        ['onset of the record minus true onset', summarise(r.onsetFrames), 'frames'],
        ...Object.entries(r.extra).map(([name, v]) => [name, summarise(v), 'ms'] as const),
      ]);
      const s = r.stats;
      console.log(
        `  ${((Date.now() - started) / 1000).toFixed(0)} s; frames ${s.frames}, slots lost ${s.lostSlots}, frames late ${s.lateFrames}, long tasks ${s.longTasks}, trials not matched ${r.unmatched}; page clock mapped to ±${s.clockSpread.toFixed(3)} ms, input clock drift ${s.inputDrift.toFixed(3)} ms`,
      );
      console.log(
        `  onsets on their first presenting frame: ${onsetExact}/${r.onsetFrames.length} (${pct(onsetExact, r.onsetFrames.length)}); the record's onset earlier in ${r.onsetFrames.filter((f) => f < 0).length}, later in ${r.onsetFrames.filter((f) => f > 0).length}`,
      );
      for (const [kind, frames] of Object.entries(r.phases)) console.log(`  ${kind}: ${phaseLine(frames)}`);
      console.log(
        `  phases ended on the first frame that could show their end, later than due: ${r.endsPutOff.frameless} after slots without a frame, ${r.endsPutOff.heldUp} after a frame held up by the main thread`,
      );
      summary.push([
        scenario.name,
        summarise(r.answerError),
        pct(onsetExact, r.onsetFrames.length),
        phaseLine(Object.values(r.phases).flat()),
      ]);
    }
    console.log(
      `\nSummary (${tree.label}); targets: median <= 0.5 ms, p99 <= 1 ms, >= 99.5 % onsets on their frame, no phase short by more than one frame`,
    );
    for (const [name, err, onsets, phases] of summary)
      console.log(
        `  ${name.padEnd(20)} n ${String(err.n).padStart(4)}  median ${err.median.toFixed(2)}  p99 ${err.p99.toFixed(2)}  max ${err.max.toFixed(2)} ms;  onsets ${onsets};  phases ${phases}`,
      );
  } finally {
    await browser.close();
    await site.close();
    tree.dispose();
  }
}
