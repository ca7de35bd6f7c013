import { parseJustStopCategory } from '../../shared/justStopCategory';

/**
 * The per-play measures researchers compute from the stored trials. Pure functions over the trial
 * fields as stored; the formulas and their references are in backend/README.md.
 */

export const EXPECTED_TRIALS = { colors: 96, justStop: 300 } as const;

/**
 * The documented bounds behind the play flags (the codebook and backend/README.md state them). The
 * stop-signal ones follow the consensus guide (Verbruggen et al., 2019).
 */
export const FLAG_BOUNDS = {
  /** The guide's minimum of stop trials for a reliable stop-signal reaction time. */
  minStopTrials: 50,
  /** Outside this range of p(respond | signal) the guide calls the estimate unreliable. */
  pRespondRange: [0.25, 0.75],
  /** An SSRT below this many ms is shorter than any stopping a person can do. */
  shortSsrtMs: 50,
  /** Above this share of go trials left unanswered the go distribution is not the participant's. */
  maxGoOmissionRate: 0.25,
  /** Answers faster than this were given before the stimulus could be seen: anticipations. */
  anticipationMs: 150,
  /** Below this share of right answers (Colors: all trials; Just Stop: go trials) a play is flagged. */
  lowAccuracy: 0.5,
} as const;

/** Every flag a play can carry, with its one-line meaning (the codebook's levels of `flags`). */
export const PLAY_FLAGS = {
  pRespondZero:
    'p(respond | signal) is 0 overall or at a delay: no stop failed there, so that SSRT is left empty',
  pRespondOne:
    'p(respond | signal) is 1 overall or at a delay: no stop succeeded there, so that SSRT is left empty',
  noGoAnswers: 'no go trial was answered: there is no go distribution and every SSRT is empty',
  pRespondOutOfRange: `overall p(respond | signal) below ${FLAG_BOUNDS.pRespondRange[0]} or above ${FLAG_BOUNDS.pRespondRange[1]}: the SSRT is unreliable`,
  signalRespondNotFaster:
    'the mean signal-respond time is not shorter than the mean go time: the race model does not hold',
  fewStopTrials: `fewer than ${FLAG_BOUNDS.minStopTrials} stop trials (a full game has 75)`,
  negativeSsrt: 'an SSRT (at a delay or overall) below 0 ms',
  shortSsrt: `an SSRT (at a delay or overall) from 0 to below ${FLAG_BOUNDS.shortSsrtMs} ms: implausibly short`,
  manyGoOmissions: `more than ${FLAG_BOUNDS.maxGoOmissionRate * 100} % of go trials unanswered`,
  anticipations: `at least one answer faster than ${FLAG_BOUNDS.anticipationMs} ms (see the anticipations column)`,
  lowAccuracy: `under ${FLAG_BOUNDS.lowAccuracy * 100} % right answers (Colors: of all trials; Just Stop: of go trials)`,
} as const satisfies Readonly<Record<string, string>>;

export type PlayFlag = keyof typeof PLAY_FLAGS;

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
  /** Right answers ÷ trials of the category (time-outs count as wrong). */
  readonly accuracy: number | null;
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
  /** Answers faster than the anticipation bound. */
  readonly anticipations: number;
  readonly flags: readonly PlayFlag[];
}

export interface DelayMeasures {
  readonly delayMs: number;
  readonly stopTrials: number;
  readonly pRespond: number | null;
  readonly ssrtMs: number | null;
}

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
  /** The mean of the per-delay estimates that exist; empty when the overall p is 0 or 1. */
  readonly ssrtMs: number | null;
  /** Answers (go or stop trials) faster than the anticipation bound. */
  readonly anticipations: number;
  readonly flags: readonly PlayFlag[];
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
    accuracy: ratio(times.length, trials.length),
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

const countAnticipations = (times: readonly (number | null)[]): number =>
  times.filter((t) => t !== null && t < FLAG_BOUNDS.anticipationMs).length;

const isLow = (accuracy: number | null) => accuracy !== null && accuracy < FLAG_BOUNDS.lowAccuracy;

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
  const accuracy = ratio(trials.filter(isColorsCorrect).length, trials.length);
  const anticipations = countAnticipations(
    trials.filter((t) => !isColorsTimeOut(t)).map((t) => answerTime(t.answerTimeInMiliseconds)),
  );
  const flags: PlayFlag[] = [];
  if (anticipations > 0) flags.push('anticipations');
  if (isLow(accuracy)) flags.push('lowAccuracy');
  return {
    game: 'colors',
    trials: trials.length,
    timeOuts: trials.filter(isColorsTimeOut).length,
    accuracy,
    meanCorrectMs: all.meanCorrectMs,
    medianCorrectMs: all.medianCorrectMs,
    neutral,
    negative,
    categoryEffectMs:
      negative.medianCorrectMs === null || neutral.medianCorrectMs === null
        ? null
        : negative.medianCorrectMs - neutral.medianCorrectMs,
    anticipations,
    flags,
  };
}

/** A p(respond | signal) the integration method can estimate from: neither 0 nor 1. */
const estimable = (p: number | null): p is number => p !== null && p > 0 && p < 1;

/**
 * The integration method: the nth fastest of all go times, n = ⌈p(respond | signal) × go trials⌉,
 * where go omissions count as the slowest go time. Undefined when no go trial was answered, and
 * when p is 0 or 1: the guide's estimate then says nothing of the stop process (the slowest go
 * time minus the delay is not a stopping time).
 */
function nthGoTime(sortedGoTimes: readonly number[], pRespond: number | null): number | null {
  if (!estimable(pRespond) || sortedGoTimes.length === 0) return null;
  const n = Math.max(1, Math.ceil(pRespond * sortedGoTimes.length));
  return sortedGoTimes[Math.min(n, sortedGoTimes.length) - 1]!;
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
    const nth = nthGoTime(goDistribution, pRespond);
    return { delayMs, stopTrials: atDelay.length, pRespond, ssrtMs: nth === null ? null : nth - delayMs };
  });
  const estimates = byDelay.map((d) => d.ssrtMs).filter((s): s is number => s !== null);

  const pRespond = ratio(stop.filter(responded).length, stop.length);
  const ssrtMs = estimable(pRespond) ? mean(estimates) : null;
  const meanSignalRespondMs = mean(signalRespondTimes);
  const meanGoMs = mean(goTimes);
  const anticipations = countAnticipations([...goTimes, ...signalRespondTimes]);
  const ps = [pRespond, ...byDelay.map((d) => d.pRespond)];
  const ssrts = [ssrtMs, ...estimates].filter((v): v is number => v !== null);
  const raised: Readonly<Record<PlayFlag, boolean>> = {
    pRespondZero: ps.includes(0),
    pRespondOne: ps.includes(1),
    noGoAnswers: goTimes.length === 0,
    pRespondOutOfRange:
      pRespond === null || pRespond < FLAG_BOUNDS.pRespondRange[0] || pRespond > FLAG_BOUNDS.pRespondRange[1],
    signalRespondNotFaster:
      meanSignalRespondMs !== null && meanGoMs !== null && meanSignalRespondMs >= meanGoMs,
    fewStopTrials: stop.length < FLAG_BOUNDS.minStopTrials,
    negativeSsrt: ssrts.some((v) => v < 0),
    shortSsrt: ssrts.some((v) => v >= 0 && v < FLAG_BOUNDS.shortSsrtMs),
    manyGoOmissions: go.length > 0 && omissions / go.length > FLAG_BOUNDS.maxGoOmissionRate,
    anticipations: anticipations > 0,
    lowAccuracy: isLow(ratio(correctGoTimes.length, go.length)),
  };
  const flags = (Object.keys(PLAY_FLAGS) as PlayFlag[]).filter((f) => raised[f]);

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
    ssrtMs,
    anticipations,
    flags,
  };
}
