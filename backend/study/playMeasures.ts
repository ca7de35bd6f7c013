import { parseJustStopCategory } from '../../shared/justStopCategory';

/**
 * The per-play measures researchers compute from the stored trials. Pure functions over the trial
 * fields as stored; the formulas and their references are in backend/README.md.
 */

export const EXPECTED_TRIALS = { colors: 96, justStop: 300 } as const;

/** The consensus guide's minimum of stop trials for a reliable stop-signal reaction time. */
export const MIN_STOP_TRIALS = 50;
/** Outside this range of p(respond | signal) the guide calls the estimate unreliable. */
export const P_RESPOND_RANGE = [0.25, 0.75] as const;

/** The stop-signal delay of each Just Stop stage, in milliseconds. */
export const STOP_SIGNAL_DELAY_BY_STAGE: Readonly<Record<number, number>> = { 1: 200, 2: 300, 3: 400 };

export interface ColorsTrialFields {
  readonly category: unknown;
  readonly correctColorInHex: unknown;
  readonly pickedColorInHex: unknown;
  readonly answerTimeInMiliseconds: unknown;
}

export interface JustStopTrialFields {
  readonly category: unknown;
  readonly stageNumber: unknown;
  readonly isAnswerCorrect: unknown;
  readonly didUserClick: unknown;
  readonly answerTimeInMiliseconds: unknown;
}

export interface CategoryTimes {
  readonly trials: number;
  readonly correct: number;
  readonly meanCorrectMs: number | null;
  readonly medianCorrectMs: number | null;
}

export interface ColorsMeasures {
  readonly game: 'colors';
  readonly trials: number;
  readonly timeOuts: number;
  readonly accuracy: number | null;
  readonly meanCorrectMs: number | null;
  readonly medianCorrectMs: number | null;
  readonly neutral: CategoryTimes;
  readonly negative: CategoryTimes;
  /** Median correct time of negative words minus that of neutral words. */
  readonly categoryEffectMs: number | null;
}

export interface DelayMeasures {
  readonly delayMs: number;
  readonly stopTrials: number;
  readonly pRespond: number | null;
  readonly ssrtMs: number | null;
}

export type JustStopFlag = 'pRespondOutOfRange' | 'signalRespondNotFaster' | 'fewStopTrials';

export interface JustStopMeasures {
  readonly game: 'justStop';
  readonly trials: number;
  readonly goTrials: number;
  readonly goOmissions: number;
  readonly choiceErrors: number;
  readonly meanCorrectGoMs: number | null;
  readonly sdCorrectGoMs: number | null;
  readonly stopTrials: number;
  readonly pRespond: number | null;
  readonly meanSignalRespondMs: number | null;
  readonly byDelay: readonly DelayMeasures[];
  /** The mean of the per-delay estimates that exist. */
  readonly ssrtMs: number | null;
  readonly flags: readonly JustStopFlag[];
}

export type PlayMeasures = ColorsMeasures | JustStopMeasures;

export function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** The middle value; with an even count, the mean of the two middle values. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The sample standard deviation (n − 1); undefined below two values. */
export function sampleSd(values: readonly number[]): number | null {
  const m = mean(values);
  if (m === null || values.length < 2) return null;
  let squares = 0;
  for (const v of values) squares += (v - m) ** 2;
  return Math.sqrt(squares / (values.length - 1));
}

const ratio = (part: number, whole: number): number | null => (whole === 0 ? null : part / whole);

/** A stored answer time, or null for a time-out (-1) and for anything that is not a time. */
function answerTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function categoryTimes(
  trials: readonly ColorsTrialFields[],
  correctTimes: (t: ColorsTrialFields) => number | null,
) {
  const times = trials.map(correctTimes).filter((t): t is number => t !== null);
  return {
    trials: trials.length,
    correct: times.length,
    meanCorrectMs: mean(times),
    medianCorrectMs: median(times),
  };
}

/** A Colors trial is correct when a colour was picked and it is the word's font colour. */
export function isColorsCorrect(t: ColorsTrialFields): boolean {
  return (
    typeof t.pickedColorInHex === 'string' &&
    t.pickedColorInHex !== '-' &&
    t.pickedColorInHex === t.correctColorInHex
  );
}

export function isColorsTimeOut(t: ColorsTrialFields): boolean {
  return answerTime(t.answerTimeInMiliseconds) === null || t.pickedColorInHex === '-';
}

export function colorsMeasures(trials: readonly ColorsTrialFields[]): ColorsMeasures {
  const correctTime = (t: ColorsTrialFields) =>
    isColorsCorrect(t) ? answerTime(t.answerTimeInMiliseconds) : null;
  const all = categoryTimes(trials, correctTime);
  const neutral = categoryTimes(
    trials.filter((t) => t.category === 'neutral'),
    correctTime,
  );
  const negative = categoryTimes(
    trials.filter((t) => t.category === 'negative'),
    correctTime,
  );
  return {
    game: 'colors',
    trials: trials.length,
    timeOuts: trials.filter(isColorsTimeOut).length,
    accuracy: ratio(trials.filter(isColorsCorrect).length, trials.length),
    meanCorrectMs: all.meanCorrectMs,
    medianCorrectMs: all.medianCorrectMs,
    neutral,
    negative,
    categoryEffectMs:
      negative.medianCorrectMs === null || neutral.medianCorrectMs === null
        ? null
        : negative.medianCorrectMs - neutral.medianCorrectMs,
  };
}

/**
 * The integration method: the nth fastest of all go times, n = ⌈p(respond | signal) × go trials⌉,
 * where go omissions count as the slowest go time; undefined when nothing was answered at all.
 */
function nthGoTime(sortedGoTimes: readonly number[], pRespond: number): number | null {
  const n = Math.ceil(pRespond * sortedGoTimes.length);
  return n < 1 ? null : sortedGoTimes[Math.min(n, sortedGoTimes.length) - 1]!;
}

export function justStopMeasures(trials: readonly JustStopTrialFields[]): JustStopMeasures {
  const go = trials.filter((t) => parseJustStopCategory(t.category) === 'go');
  const stop = trials.filter((t) => parseJustStopCategory(t.category) === 'stop');
  const goTimes: number[] = [];
  const correctGoTimes: number[] = [];
  let omissions = 0;
  let choiceErrors = 0;
  for (const t of go) {
    const time = t.didUserClick === true ? answerTime(t.answerTimeInMiliseconds) : null;
    if (time === null) {
      omissions++;
      continue;
    }
    goTimes.push(time);
    if (t.isAnswerCorrect === true) correctGoTimes.push(time);
    else choiceErrors++;
  }
  goTimes.sort((a, b) => a - b);
  // Omissions take the slowest go time, as the guide prescribes; with no go answer there is none.
  const slowest = goTimes.length > 0 ? goTimes[goTimes.length - 1]! : null;
  const goDistribution = slowest === null ? [] : [...goTimes, ...Array<number>(omissions).fill(slowest)];

  const responded = (t: JustStopTrialFields) => t.didUserClick === true;
  const signalRespondTimes = stop
    .filter(responded)
    .map((t) => answerTime(t.answerTimeInMiliseconds))
    .filter((t): t is number => t !== null);

  const delays = [...new Set(stop.map((t) => STOP_SIGNAL_DELAY_BY_STAGE[Number(t.stageNumber)]))]
    .filter((d): d is number => d !== undefined)
    .sort((a, b) => a - b);
  const byDelay = delays.map((delayMs): DelayMeasures => {
    const atDelay = stop.filter((t) => STOP_SIGNAL_DELAY_BY_STAGE[Number(t.stageNumber)] === delayMs);
    const pRespond = ratio(atDelay.filter(responded).length, atDelay.length);
    const nth = pRespond === null ? null : nthGoTime(goDistribution, pRespond);
    return { delayMs, stopTrials: atDelay.length, pRespond, ssrtMs: nth === null ? null : nth - delayMs };
  });
  const estimates = byDelay.map((d) => d.ssrtMs).filter((s): s is number => s !== null);

  const pRespond = ratio(stop.filter(responded).length, stop.length);
  const meanSignalRespondMs = mean(signalRespondTimes);
  const meanGoMs = mean(goTimes);
  const flags: JustStopFlag[] = [];
  if (pRespond === null || pRespond < P_RESPOND_RANGE[0] || pRespond > P_RESPOND_RANGE[1]) {
    flags.push('pRespondOutOfRange');
  }
  if (meanSignalRespondMs !== null && meanGoMs !== null && meanSignalRespondMs >= meanGoMs) {
    flags.push('signalRespondNotFaster');
  }
  if (stop.length < MIN_STOP_TRIALS) flags.push('fewStopTrials');

  return {
    game: 'justStop',
    trials: trials.length,
    goTrials: go.length,
    goOmissions: omissions,
    choiceErrors,
    meanCorrectGoMs: mean(correctGoTimes),
    sdCorrectGoMs: sampleSd(correctGoTimes),
    stopTrials: stop.length,
    pRespond,
    meanSignalRespondMs,
    byDelay,
    ssrtMs: mean(estimates),
    flags,
  };
}
