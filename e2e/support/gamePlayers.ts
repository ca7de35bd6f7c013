import type { Page } from 'playwright-core';
import { DEMO_WORDS } from '../../backend/study/demoStudy';
import { messagesEn, messagesPl } from '../../src/localization/messageTables';
import { advanceUntil, step } from './clock';
import { BLACK, readColorsView, readJustStopView } from './screenProbes';

const ANIMALS = [
  'dog',
  'cat',
  'chicken',
  'bird',
  'buffalo',
  'zebra',
  'dolphin',
  'fish',
  'fox',
  'fly',
] as const;

/** Every word a Colors board can show: the trial game's animals and the demo study's words. */
const COLORS_WORDS = [
  ...ANIMALS.flatMap((k) => [messagesEn[k], messagesPl[k]]),
  ...[...DEMO_WORDS.neutral, ...DEMO_WORDS.negative].flat(),
];

export interface PlayOptions {
  /** Which trials (counted from 1 over the whole game) get a deliberately wrong answer. */
  readonly wrongAt?: (trial: number) => boolean;
  /** Stops after this many answered trials, leaving the game running (for leaving the app mid-game). */
  readonly stopAfter?: number;
  /** The results' heading, which ends the play. */
  readonly finishedText?: string;
  /**
   * Just Stop trials (by their remaining-trials number) already dealt with, for going on with a
   * game after a pause; each call starts with a fresh set otherwise.
   */
  readonly handled?: Set<number>;
  /** Colors: page time from the word taking its colour to the touch, a reaction; none by default. */
  readonly answerAfterMs?: number;
  /**
   * Just Stop stop trials (counted from 1 over the whole game) in which the star is pressed after
   * all, once the circle turned red: a failed stop, as a participant who reacts too late makes it.
   */
  readonly pressInStopTrial?: (stopTrial: number) => boolean;
}

export interface PlayReport {
  readonly answered: number;
  readonly wrong: number;
  /** Trials deliberately left unanswered because the stop signal showed. */
  readonly withheld: number;
}

/**
 * Plays Colors on the paused page clock: waits until the word takes its colour, touches the field
 * of that colour (or another one, for a wrong answer), and moves on through pauses and breaks.
 */
export async function playColors(page: Page, options: PlayOptions = {}): Promise<PlayReport> {
  const finishedText = options.finishedText ?? messagesPl.great;
  let answered = 0;
  let wrong = 0;
  for (;;) {
    const view = await advanceUntil(
      page,
      async () => {
        const v = await readColorsView(page, COLORS_WORDS, finishedText);
        if (v.finished) return v;
        return v.word && v.word.color !== BLACK && v.fields.length >= 4 ? v : null;
      },
      { stepMs: 100, maxMs: 60_000, what: `Colors trial ${answered + 1} to show a coloured word` },
    );
    if (view.finished) return { answered, wrong, withheld: 0 };
    if (options.answerAfterMs) await step(page, options.answerAfterMs);
    const isWrong = options.wrongAt?.(answered + 1) ?? false;
    const target = view.fields.find((f) => (f.color === view.word!.color) !== isWrong);
    if (!target) throw new Error(`No answer field in ${view.word!.color}: ${JSON.stringify(view.fields)}`);
    await page.mouse.click(target.x, target.y);
    const after = await readColorsView(page, COLORS_WORDS, finishedText);
    if (after.word === null) {
      // Taken: the board clears until the next word.
      answered += 1;
      if (isWrong) wrong += 1;
      if (options.stopAfter !== undefined && answered >= options.stopAfter)
        return { answered, wrong, withheld: 0 };
      // The 500-ms pause, then at least the shortest colour delay.
      await step(page, 700);
    } else {
      await step(page, 50);
    }
  }
}

/**
 * How long to watch a trial for its stop signal: past the longest delay of its stage (200, 300 or
 * 400 ms; a game of 10 trials is the practice game, run as stage 1) plus a frame to paint it.
 */
function stopSignalWait(remaining: number, total: number): number {
  const stage = total <= 10 ? 1 : remaining > 200 ? 1 : remaining > 100 ? 2 : 3;
  return [230, 330, 430][stage - 1]!;
}

/**
 * Plays Just Stop on the paused page clock: at each new trial lets 450 ms pass (longer than any
 * stop-signal delay), then presses the star the arrow points to unless the circle turned red.
 */
export async function playJustStop(page: Page, options: PlayOptions = {}): Promise<PlayReport> {
  const finishedText = options.finishedText ?? messagesPl.great;
  const handled = options.handled ?? new Set<number>();
  let answered = 0;
  let wrong = 0;
  let withheld = 0;
  let stopTrials = 0;
  // The remaining-trials number of the first trial: 10 in the practice game, 300 in a real one.
  let total = 0;
  for (;;) {
    const view = await advanceUntil(
      page,
      async () => {
        const v = await readJustStopView(page, finishedText);
        if (v.finished) return v;
        const live = v.arrow !== null && v.stars.length === 2 && v.remaining !== null;
        return live && !handled.has(v.remaining!) ? v : null;
      },
      { stepMs: 50, maxMs: 60_000, what: `Just Stop trial ${answered + withheld + 1} to begin` },
    );
    if (view.finished) return { answered, wrong, withheld };
    const trial = view.remaining!;
    handled.add(trial);
    total = Math.max(total, trial);
    await step(page, stopSignalWait(trial, total));
    const seen = await readJustStopView(page, finishedText);
    if (seen.remaining !== trial || !seen.arrow || seen.stars.length !== 2) {
      throw new Error(`Just Stop trial ${trial} ended before it could be answered: ${JSON.stringify(seen)}`);
    }
    const pressAnyway = seen.circleRed && (options.pressInStopTrial?.(++stopTrials) ?? false);
    if (seen.circleRed && !pressAnyway) {
      withheld += 1;
      await step(page, 2000);
    } else if (pressAnyway) {
      const star = seen.arrow.left ? seen.stars[0]! : seen.stars[1]!;
      await page.mouse.click(star.x, star.y);
      answered += 1;
      await step(page, 1000);
    } else {
      const isWrong = options.wrongAt?.(answered + withheld + 1) ?? false;
      const pressLeft = seen.arrow.left !== isWrong;
      const star = pressLeft ? seen.stars[0]! : seen.stars[1]!;
      await page.mouse.click(star.x, star.y);
      answered += 1;
      if (isWrong) wrong += 1;
      await step(page, 1000);
    }
    if (options.stopAfter !== undefined && answered + withheld >= options.stopAfter) {
      return { answered, wrong, withheld };
    }
  }
}
