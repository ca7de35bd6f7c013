/**
 * How exactly the Colors engine times what it shows and what it is answered, in a real headless
 * Chromium whose frames and touches the harness produces itself (see bench/README.md).
 *
 *   npx tsx bench/colorsTiming.ts [--stages=N]
 *
 * Plays the trial game (10 trials) and one 24-trial stage, touching the right field at known delays
 * after each onset (a few trials are left to time out), and prints the error distributions.
 */
import type { Page } from 'playwright-core';
import { launchFrameControlledChromium } from './harness/chromium';
import { FrameDriver, monotonicMs } from './harness/FrameDriver';
import {
  classifyWord,
  ringPixelsDrawn,
  type FieldName,
  type Geometry,
  type WordState,
} from './harness/colorsBoard';
import { serveHarness } from './harness/serveHarness';
import { printTable, summarise } from './harness/stats';
import { ColorsGameColor } from '../src/utils/ColorsConstants';

const PERIOD = 1000 / 60;
interface TrialTruth {
  blackStart?: number;
  onset?: number;
  tapTime?: number;
  gone?: number;
  /** The first frame under the coloured word whose ring has run out: a timed-out window's end. */
  ringEmpty?: number;
  colour?: FieldName;
}

interface EngineLog {
  phases: { kind: string; trialNumber: number; nominalMs: number; start: number; end: number }[];
  answers: { trialNumber: number; onset: number; eventTime: number; exactMs: number; recordedMs: number }[];
}
interface RecordedTrial {
  trialNumber: number;
  answerTimeInMiliseconds: number;
  colorUpdateTime: number;
}

/** Touch delays after each onset: spread over the window, with fractions of a millisecond. */
function tapDelay(trial: number): number {
  return 231.37 + ((trial * 397.13) % 1450);
}
/** Trials left to time out, so the answer window's own length is measured. */
const untouched = (mode: 'trial' | 'stage', trial: number) =>
  mode === 'trial' ? trial === 6 : trial % 8 === 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The answer fields are found by the colour they show, not by their label: the label is the colour's
 * name in the screen's language.
 */
const fieldColours: Readonly<Record<FieldName, string>> = {
  orange: ColorsGameColor.orange.toString(16),
  blue: ColorsGameColor.blue.toString(16),
  red: ColorsGameColor.red.toString(16),
  green: ColorsGameColor.green.toString(16),
};

async function geometry(page: Page): Promise<Geometry> {
  return page.evaluate((colours) => {
    const centre = (hex: string) => {
      const field = document.querySelector(`[data-color="${hex}"]`);
      if (!field) throw new Error(`no answer field shows the colour ${hex}`);
      const r = field.getBoundingClientRect();
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    };
    const board = document.querySelector('[data-testid=colors-board]')!.getBoundingClientRect();
    const cx = Math.round(board.x + board.width / 2);
    const cy = Math.round(board.y + board.height / 2);
    return {
      fields: {
        orange: centre(colours.orange),
        blue: centre(colours.blue),
        red: centre(colours.red),
        green: centre(colours.green),
      },
      word: { x: cx - 40, y: cy - 10, w: 80, h: 20 },
      ring: { x: cx - 52, y: cy - 52, w: 104, h: 104 },
    };
  }, fieldColours);
}

interface ModeResult {
  readonly answerErrorRecorded: number[];
  readonly answerErrorExact: number[];
  readonly onsetFrames: number[];
  readonly onsetMs: number[];
  readonly phases: Record<string, { frames: number[]; ms: number[] }>;
  readonly frameStampDrift: number;
  readonly eventStampDrift: number;
  readonly trials: number;
}

async function playMode(mode: 'trial' | 'stage', url: string, page: Page): Promise<ModeResult> {
  await page.goto(`${url}?mode=${mode}`);
  const driver = await FrameDriver.attach(page, PERIOD);
  await page.waitForFunction(() => !!(window as unknown as { __engine?: unknown }).__engine, null, {
    polling: 20,
  });
  const geo = await geometry(page);
  // A frame logger of the harness's own: it maps each frame the harness issues to the page's clock.
  await page.evaluate(() => {
    const w = window as unknown as { __frameStamps: number[] };
    w.__frameStamps = [];
    const log = (t: number) => {
      w.__frameStamps.push(t);
      requestAnimationFrame(log);
    };
    requestAnimationFrame(log);
  });

  // Input clock: a touch stamped E (epoch ms) arrives with event.timeStamp S; E - S maps page time to
  // the stamp to send. Measured at the start and again at the end.
  const calibrateEvents = async (): Promise<number> => {
    const before = await page.evaluate(
      () => (window as unknown as { __calibration: number[] }).__calibration.length,
    );
    const epoch = Date.now();
    await driver.tap(5, 5, epoch);
    const stamps = await page.evaluate(
      () => (window as unknown as { __calibration: number[] }).__calibration,
    );
    if (stamps.length <= before) throw new Error('calibration touch not seen');
    return epoch - stamps[stamps.length - 1]!;
  };
  // A fresh document takes input only once it has painted, so this waits for the first frames.
  let eventOffset = 0;

  const base = monotonicMs() + 20;
  const ticksOf = (k: number) => base + k * PERIOD;
  let frameOffset: number | null = null;
  const pageTime = (k: number) => ticksOf(k) - frameOffset!;

  const truth: TrialTruth[] = [{}, {}];
  let trial = 1;
  let lastWord: WordState | null = null;
  const pending: { tap: { time: number; field: FieldName; trial: number } | null } = { tap: null };
  const schedule = (t: number, onset: number, colour: FieldName) => {
    truth[t]!.onset = onset;
    truth[t]!.colour = colour;
    if (!untouched(mode, t)) pending.tap = { time: onset + tapDelay(t), field: colour, trial: t };
  };

  const limit = mode === 'trial' ? 60 * 80 : 60 * 200;
  for (let k = 0; k < limit; k += 1) {
    const wait = ticksOf(k) - monotonicMs();
    if (wait > 1) await sleep(wait - 0.5);
    if (k === 3) eventOffset = await calibrateEvents();
    const tap = pending.tap;
    if (tap && frameOffset !== null && tap.time <= pageTime(k)) {
      pending.tap = null;
      truth[tap.trial]!.tapTime = tap.time;
      await driver.tap(geo.fields[tap.field].x, geo.fields[tap.field].y, tap.time + eventOffset);
    }
    const frame = await driver.frame(ticksOf(k), true);
    if (frameOffset === null) {
      const stamps = await page.evaluate(
        () => (window as unknown as { __frameStamps: number[] }).__frameStamps,
      );
      frameOffset = ticksOf(k) - stamps[0]!;
    }
    const t = pageTime(k);
    if (frame.picture) {
      const word = classifyWord(frame.picture, geo.word);
      const ring = ringPixelsDrawn(frame.picture, geo.ring);
      const wasColour = lastWord !== null && lastWord !== 'none' && lastWord !== 'black';
      const isColour = word !== 'none' && word !== 'black';
      if (word !== lastWord) {
        if (word === 'black') {
          // A stage's first word waits in black through the opening; every later one through its
          // colour delay. A new word follows a trial that has had its onset.
          if (truth[trial]!.onset !== undefined) trial += 1;
          truth[trial] = { blackStart: t };
        } else if (isColour && lastWord === 'black') schedule(trial, t, word);
        else if (word === 'none' && wasColour) truth[trial]!.gone = t;
      }
      // Only a ring run out under a coloured word ends an answer window (the ring also goes with
      // an answer, and with the view at the end of the stage).
      const seen = truth[trial]!;
      if (seen.onset !== undefined && seen.ringEmpty === undefined && isColour && ring === 0)
        seen.ringEmpty = t;
      lastWord = word;
    }
    if (k % 30 === 29 && (await page.evaluate(() => !!(window as unknown as { __done?: boolean }).__done)))
      break;
  }

  const eventOffsetAfter = await calibrateEvents();
  const { log, trials, stamps } = await page.evaluate(() => {
    const w = window as unknown as {
      __engine: { timingLog: unknown };
      __trials: () => unknown[];
      __frameStamps: number[];
    };
    return { log: w.__engine.timingLog, trials: w.__trials(), stamps: w.__frameStamps };
  });
  const engine = log as EngineLog;
  const recorded = trials as RecordedTrial[];
  let frameStampDrift = 0;
  stamps.forEach((s, k) => (frameStampDrift = Math.max(frameStampDrift, Math.abs(s - pageTime(k)))));

  const result: ModeResult = {
    answerErrorRecorded: [],
    answerErrorExact: [],
    onsetFrames: [],
    onsetMs: [],
    phases: {
      opening: { frames: [], ms: [] },
      colorDelay: { frames: [], ms: [] },
      answerWindow: { frames: [], ms: [] },
      pauseAfterTrial: { frames: [], ms: [] },
    },
    frameStampDrift,
    eventStampDrift: Math.abs(eventOffsetAfter - eventOffset),
    trials: recorded.length,
  };
  const addPhase = (kind: string, real: number, nominal: number) => {
    result.phases[kind]!.frames.push(Math.round(real / PERIOD) - Math.round(nominal / PERIOD));
    result.phases[kind]!.ms.push(real - nominal);
  };
  for (let i = 1; i < truth.length; i += 1) {
    const tr = truth[i]!;
    const rec = recorded.find((r) => r.trialNumber === i);
    if (!rec || tr.onset === undefined) continue;
    const answer = engine.answers.find((a) => a.trialNumber === i);
    const window = engine.phases.find((p) => p.kind === 'answerWindow' && p.trialNumber === i);
    const engineOnset = answer?.onset ?? window?.start;
    if (engineOnset !== undefined) {
      result.onsetMs.push(engineOnset - tr.onset);
      result.onsetFrames.push(Math.round((engineOnset - tr.onset) / PERIOD));
    }
    if (tr.tapTime !== undefined && answer) {
      const trueMs = tr.tapTime - tr.onset;
      result.answerErrorRecorded.push(rec.answerTimeInMiliseconds - trueMs);
      result.answerErrorExact.push(answer.exactMs - trueMs);
    }
    if (i === 1 && tr.blackStart !== undefined) addPhase('opening', tr.onset - tr.blackStart, 1000);
    if (i > 1 && tr.blackStart !== undefined)
      addPhase('colorDelay', tr.onset - tr.blackStart, rec.colorUpdateTime);
    const timedOut = tr.tapTime === undefined;
    if (timedOut && tr.ringEmpty !== undefined) addPhase('answerWindow', tr.ringEmpty - tr.onset, 3000);
    const pauseStart = timedOut ? tr.ringEmpty : tr.gone;
    const next = truth[i + 1]?.blackStart;
    if (pauseStart !== undefined && next !== undefined) addPhase('pauseAfterTrial', next - pauseStart, 500);
  }
  return result;
}

function exactShare(frames: readonly number[]): string {
  if (frames.length === 0) return '-';
  const exact = frames.filter((f) => f === 0).length;
  const worst = Math.max(...frames.map(Math.abs));
  return `${((exact / frames.length) * 100).toFixed(1)} % exact, worst ${worst} frame(s)`;
}

async function main(): Promise<void> {
  const site = await serveHarness();
  const browser = await launchFrameControlledChromium();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // tsx names the functions it compiles with a helper the page does not have; functions handed to
    // page.evaluate need it there.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    console.log(`Chromium: ${browser.executable}; frame period ${PERIOD.toFixed(3)} ms`);
    const results: [string, ModeResult][] = [];
    const stageArg = process.argv.find((a) => a.startsWith('--stages='));
    const stages = Math.max(1, Number(stageArg?.slice('--stages='.length) ?? 1) || 1);
    const modes = ['trial' as const, ...Array.from({ length: stages }, () => 'stage' as const)];
    for (const mode of modes) {
      const r = await playMode(mode, site.url, page);
      results.push([mode === 'trial' ? 'trial game' : '24-trial stage', r]);
      console.log(
        `${mode}: ${r.trials} trials recorded; frame clock drift ${r.frameStampDrift.toFixed(3)} ms, input clock drift ${r.eventStampDrift.toFixed(3)} ms`,
      );
    }
    const all = <K extends keyof ModeResult>(key: K) => results.flatMap(([, r]) => r[key] as number[]);
    const allPhase = (kind: string, unit: 'frames' | 'ms') =>
      results.flatMap(([, r]) => r.phases[kind]![unit]);
    printTable('Answer time: recorded minus true (true = injected touch time minus true onset frame)', [
      ['recorded (whole ms)', summarise(all('answerErrorRecorded')), 'ms'],
      ['engine log (exact)', summarise(all('answerErrorExact')), 'ms'],
    ]);
    printTable('Onset stamp minus the first frame that shows the colour', [
      ['onset', summarise(all('onsetMs')), 'ms'],
      ['onset', summarise(all('onsetFrames')), 'frames'],
    ]);
    const phaseRows: [string, ReturnType<typeof summarise>, string][] = [];
    for (const kind of ['opening', 'colorDelay', 'answerWindow', 'pauseAfterTrial']) {
      phaseRows.push([kind, summarise(allPhase(kind, 'frames')), 'frames']);
      phaseRows.push([kind, summarise(allPhase(kind, 'ms')), 'ms']);
    }
    printTable('Phase length shown minus nominal length', phaseRows);
    console.log('\nTargets (a miss is a finding):');
    const rec = summarise(all('answerErrorRecorded'));
    const exact = summarise(all('answerErrorExact'));
    console.log(
      `  answer-time error, recorded: median ${rec.median.toFixed(3)} ms (<= 0.5), p99 ${rec.p99.toFixed(3)} ms (<= 1)`,
    );
    console.log(
      `  answer-time error, exact:    median ${exact.median.toFixed(3)} ms, p99 ${exact.p99.toFixed(3)} ms`,
    );
    const onsetFrames = all('onsetFrames');
    console.log(
      `  onsets on the frame that first shows them: ${onsetFrames.filter((f) => f === 0).length}/${onsetFrames.length}`,
    );
    for (const kind of ['colorDelay', 'answerWindow', 'pauseAfterTrial', 'opening'])
      console.log(`  ${kind}: ${exactShare(allPhase(kind, 'frames'))} (target >= 99.5 %, none beyond 1)`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
