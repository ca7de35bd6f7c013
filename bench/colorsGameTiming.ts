/**
 * How true the Colors game's times are to what was on screen, on the whole game screen in a real
 * headless Chromium whose display the harness plays: frames on a real-time grid (regular, jittered,
 * with slots lost in runs, at 120 Hz), long tasks on the page's main thread (at random, and aimed
 * just before a change is due), and the page's clock mapped from outside (see bench/README.md).
 *
 *   npx tsx bench/colorsGameTiming.ts [--at=COMMIT] [--answers=200] [--scenarios=a,b] [--seed=7]
 *
 * `--at` measures a commit's code with this harness; `--scenarios` picks scenarios by their whole
 * names, or else by the start of their names (parted by commas without a space). Prints one table
 * per scenario and a summary; a missed target is a finding.
 */
import type { Page } from 'playwright-core';
import {
  classifyWord,
  isColour,
  ringPixelsDrawn,
  type FieldName,
  type Geometry,
  type WordState,
} from './harness/colorsBoard';
import { playGameScreen, recordedTrials } from './harness/gameScreenPlay';
import {
  addAnswer,
  HELD_UP,
  RECKONED,
  runGameTimingBenchmark,
  addPhaseFrames,
  type PlayGame,
} from './harness/gameTimingMain';

/** What the harness saw of one trial, in page milliseconds. */
interface TrialTruth {
  readonly stage: number;
  readonly trial: number;
  readonly firstOfStage: boolean;
  blackStart?: number;
  onset?: number;
  tapStamp?: number;
  gone?: number;
  /** The first frame under the coloured word whose ring has run out: a timed-out window's end. */
  ringEmpty?: number;
}

interface RecordedTrial {
  readonly stageNumber: number;
  readonly trialNumber: number;
  /** Negative for a trial that timed out. */
  readonly answerTimeInMiliseconds: number;
  readonly colorUpdateTime: number;
}

/** The answer fields by the colour they carry (ARGB in hex), whatever the screen's language calls them. */
const FIELD_COLOURS: Record<FieldName, string> = {
  orange: 'ffffa800',
  blue: 'ff59a1e4',
  red: 'ffd02b49',
  green: 'ff9ad45c',
};

async function geometry(page: Page): Promise<Geometry | null> {
  return page.evaluate((colours) => {
    const board = document.querySelector('[data-testid=colors-board]');
    const field = (name: string) =>
      board?.querySelector(`[data-color="${colours[name as keyof typeof colours]}"]`) ?? null;
    if (!board || !['orange', 'blue', 'red', 'green'].every(field)) return null;
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    };
    const b = board.getBoundingClientRect();
    const cx = Math.round(b.x + b.width / 2);
    const cy = Math.round(b.y + b.height / 2);
    return {
      fields: {
        orange: centre(field('orange')!),
        blue: centre(field('blue')!),
        red: centre(field('red')!),
        green: centre(field('green')!),
      },
      word: { x: cx - 40, y: cy - 10, w: 80, h: 20 },
      ring: { x: cx - 52, y: cy - 52, w: 104, h: 104 },
    };
  }, FIELD_COLOURS);
}

/** Longer than any pause between two trials: a stage's break or its start lies in between. */
const STAGE_GAP_MS = 5000;

const playGame: PlayGame = async (scenario, url, page, random, result, answers) => {
  const trials: TrialTruth[] = [];
  let stage = 0;
  // Nothing is on the board before the game shows it.
  let lastWord: WordState = 'none';
  const current = () => trials[trials.length - 1];
  const seen: { shown: number; look: string }[] = [];
  const traceFrom = result.stats.trace?.length ?? 0;

  const truth = await playGameScreen<Geometry>(scenario, url, page, random, result.stats, {
    geometry,
    see: (picture, shown, geo, ctx) => {
      const word = classifyWord(picture, geo.word);
      const ring = ringPixelsDrawn(picture, geo.ring);
      if (process.env.BENCH_TRACE) seen.push({ shown, look: `${word} ring ${ring}` });
      if (word !== lastWord) {
        if (word === 'black') {
          const prev = current();
          // A stage opens with its first word in black, after the start animation or a break.
          const last = prev && (prev.gone ?? prev.ringEmpty ?? prev.onset ?? prev.blackStart);
          const opensStage = last === undefined || shown - last > STAGE_GAP_MS;
          if (opensStage) stage += 1;
          trials.push({
            stage,
            trial: opensStage ? 1 : prev!.trial + 1,
            firstOfStage: opensStage,
            blackStart: shown,
          });
          // The colour comes after one of four delays: aim at one of them.
          ctx.aim(shown + [250, 500, 750, 1000][Math.floor(random() * 4)]!);
        } else if (isColour(word) && lastWord === 'black') {
          const t = current()!;
          t.onset = shown;
          // Every twelfth trial is left to time out, so the answer window's length is seen.
          if (t.trial % 12 !== 0) {
            const stamp = shown + 231.37 + ((trials.length * 397.13) % 670);
            ctx.touch(stamp, geo.fields[word as FieldName], () => (t.tapStamp = stamp));
          }
        } else if (word === 'none' && isColour(lastWord)) {
          const t = current();
          if (t) t.gone = shown;
          ctx.aim(shown + 500);
        }
      }
      const trial = current();
      if (trial?.onset !== undefined && trial.ringEmpty === undefined && isColour(word) && ring === 0)
        trial.ringEmpty = shown;
      lastWord = word;
    },
    isDone: async () => {
      const stored = (await recordedTrials(page)).length;
      const touched = trials.filter((t) => t.tapStamp !== undefined).length;
      return stored >= 96 || result.answerError.length + touched >= answers + 2;
    },
  });
  const heldUp = new Set<TrialTruth>();
  const reckonable = new Map<TrialTruth, number>();
  for (const t of trials) {
    if (t.onset !== undefined) reckonable.set(t, truth.reckonable(t.onset));
    if (t.blackStart !== undefined) t.blackStart = truth(t.blackStart);
    if (t.onset !== undefined && truth(t.onset) !== t.onset) heldUp.add(t);
    if (t.onset !== undefined) t.onset = truth(t.onset);
    if (t.gone !== undefined) t.gone = truth(t.gone);
    if (t.ringEmpty !== undefined) t.ringEmpty = truth(t.ringEmpty);
  }
  const recorded = await recordedTrials<RecordedTrial>(page);
  const P = 1000 / scenario.hz;

  const byKey = new Map(recorded.map((r) => [`${r.stageNumber}:${r.trialNumber}`, r]));
  const missTrace = () => ({ frames: (result.stats.trace ?? []).slice(traceFrom), seen });
  const addPhase = (kind: string, start: number, end: number, nominalMs: number) =>
    addPhaseFrames(result, { kind, start, end, nominalMs }, P, truth, missTrace);
  trials.forEach((t, i) => {
    const rec = byKey.get(`${t.stage}:${t.trial}`);
    if (!rec || t.onset === undefined) return;
    if (
      t.tapStamp !== undefined &&
      rec.answerTimeInMiliseconds !== null &&
      result.answerError.length < answers
    ) {
      addAnswer(
        result,
        {
          recordedMs: rec.answerTimeInMiliseconds,
          tapStamp: t.tapStamp,
          onset: t.onset,
          reckonable: reckonable.get(t)!,
          heldUp: heldUp.has(t),
        },
        P,
        missTrace,
      );
    }
    // A stage's first word waits in black through the opening, not a colour delay.
    if (t.blackStart !== undefined && !t.firstOfStage)
      addPhase('colorDelay', t.blackStart, t.onset, rec.colorUpdateTime);
    const timedOut = t.tapStamp === undefined;
    if (timedOut && t.ringEmpty !== undefined) addPhase('answerWindow', t.onset, t.ringEmpty, 3000);
    const pauseStart = timedOut ? t.ringEmpty : t.gone;
    // The last trial of a stage is followed by its break, not by a pause.
    const next = trials[i + 1];
    const nextBlack = next && !next.firstOfStage ? next.blackStart : undefined;
    if (pauseStart !== undefined && nextBlack !== undefined)
      addPhase('pauseAfterTrial', pauseStart, nextBlack, 500);
  });
};

runGameTimingBenchmark({
  game: 'colors',
  phaseNames: ['colorDelay', 'answerWindow', 'pauseAfterTrial'],
  extraNames: [HELD_UP, RECKONED],
  playGame,
}).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
