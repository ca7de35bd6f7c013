import { DATE_TIME_FORMAT, TRUE_FALSE } from './columns';
import type { ColumnDoc, FileDefinition } from './columns';
import { FLAG_BOUNDS, PLAY_FLAGS } from './playMeasures';
import { TIMING_FLAGS } from './timingQuality';
import { utcTimestamp } from './utcTimestamp';
import { PARTICIPANT_FLAGS } from './studySummary';
import type { ParticipantSummary, StagedPlay, StudySummary } from './studySummary';

const MS = { type: 'number', unit: 'ms' } as const;
const SHARE = { type: 'number', unit: 'proportion, 0–1' } as const;
const COLORS_ONLY = 'empty in Just Stop rows';
const JS_ONLY = 'empty in Colors rows';
const NO_RIGHT = 'no right answer in the play (or the category)';
const pAt = (delay: number): ColumnDoc => ({
  ...SHARE,
  description: `p(respond | signal) of the stop trials at the ${delay} ms delay (Just Stop block ${delay / 100 - 1})`,
  missing: `${JS_ONLY}; no stop trial at that delay`,
});
const ssrtAt = (delay: number): ColumnDoc => ({
  ...MS,
  description: `stop-signal reaction time at the ${delay} ms delay, by the integration method with go omissions replaced by the slowest go time`,
  missing: `${JS_ONLY}; no stop trial at that delay, no go answer, or p(respond | signal) 0 or 1 there (see flags)`,
});

/**
 * Every column of summary.csv with its description: the header, the cells and the data dictionary
 * all come from here. The formulas are in backend/README.md.
 */
const SUMMARY_DOCS = {
  participant: { description: 'the participant code (the owner of the play record)', type: 'text' },
  group: { description: 'the study group of the assignment', type: 'integer', missing: 'no assignment' },
  stage: {
    description: 'the study stage of the play, not a block of the game',
    type: 'text',
    levels: {
      first: 'the first stage',
      last: 'the last stage: stored once it opened (14 days after the status record was made) and the first stage was done',
    },
  },
  game: {
    description: 'which game the play is',
    type: 'text',
    levels: { justStop: 'Just Stop', colors: 'Colors' },
  },
  gameRecordId: {
    description: 'the play the row is computed from (in trials.csv and games.csv)',
    type: 'text',
  },
  startDateTime: {
    description: "when the play began, by the phone's clock",
    type: 'date-time',
    unit: DATE_TIME_FORMAT,
    missing: 'not stored',
  },
  resigned: {
    description: 'the play was left for good before its last trial',
    type: 'boolean',
    levels: TRUE_FALSE,
  },
  trialCount: { description: 'trials stored in the play', type: 'integer' },
  expectedTrials: { description: 'trials a full game has: 96 Colors, 300 Just Stop', type: 'integer' },
  accountDeleted: {
    description: 'the account that wrote the play was deleted in the app (its records stay)',
    type: 'boolean',
    levels: TRUE_FALSE,
  },
  prolificIdMismatch: {
    description: "the record's prolificId names another code than its owner's",
    type: 'boolean',
    levels: TRUE_FALSE,
  },
  timeOuts: { description: 'Colors trials without a picked colour', type: 'integer', missing: COLORS_ONLY },
  anticipations: {
    description: `answers faster than ${FLAG_BOUNDS.anticipationMs} ms (Just Stop: go and stop presses)`,
    type: 'integer',
  },
  framePeriodMs: {
    ...MS,
    description: "the phone display's frame period, as the game measured it (16.67 at 60 Hz)",
    missing: 'an app version that did not measure it',
  },
  framesLostInAnswerWindows: {
    description: 'display frames lost while answer windows were open, over the whole play',
    type: 'integer',
    missing: 'an app version that did not measure it',
  },
  heldUpOnsets: {
    description:
      "trials whose onset's frame was held up on the phone, so their times are estimates (onsetFrameHeldUp in trials.csv)",
    type: 'integer',
    missing: 'an app version that did not measure it',
  },
  accuracy: {
    ...SHARE,
    description: 'Colors: right answers ÷ trials (time-outs count as wrong)',
    missing: `${COLORS_ONLY}; no trial`,
  },
  neutralAccuracy: {
    ...SHARE,
    description: 'accuracy of the neutral-word trials',
    missing: `${COLORS_ONLY}; no neutral trial`,
  },
  negativeAccuracy: {
    ...SHARE,
    description: 'accuracy of the negative-word trials',
    missing: `${COLORS_ONLY}; no negative trial`,
  },
  meanCorrectMs: {
    ...MS,
    description: 'mean answer time of right answers',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  medianCorrectMs: {
    ...MS,
    description: 'median answer time of right answers',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  neutralMeanCorrectMs: {
    ...MS,
    description: 'mean right-answer time, neutral words',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  neutralMedianCorrectMs: {
    ...MS,
    description: 'median right-answer time, neutral words',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  negativeMeanCorrectMs: {
    ...MS,
    description: 'mean right-answer time, negative words',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  negativeMedianCorrectMs: {
    ...MS,
    description: 'median right-answer time, negative words',
    missing: `${COLORS_ONLY}; ${NO_RIGHT}`,
  },
  categoryEffectMs: {
    ...MS,
    description:
      'median right-answer time of negative words minus that of neutral words (the emotional Stroop effect)',
    missing: `${COLORS_ONLY}; a category without a right answer`,
  },
  goTrials: { description: 'go trials in the play', type: 'integer', missing: JS_ONLY },
  goOmissions: { description: 'go trials without a press', type: 'integer', missing: JS_ONLY },
  choiceErrors: { description: 'go trials pressed on the wrong side', type: 'integer', missing: JS_ONLY },
  meanCorrectGoMs: {
    ...MS,
    description: 'mean time of right go presses',
    missing: `${JS_ONLY}; no right go press`,
  },
  sdCorrectGoMs: {
    ...MS,
    description: 'sample SD (n − 1) of right go presses',
    missing: `${JS_ONLY}; fewer than two`,
  },
  stopTrials: { description: 'stop trials in the play', type: 'integer', missing: JS_ONLY },
  pRespond: {
    ...SHARE,
    description: 'p(respond | signal): stop trials with a press ÷ stop trials',
    missing: `${JS_ONLY}; no stop trial`,
  },
  pRespond200: pAt(200),
  pRespond300: pAt(300),
  pRespond400: pAt(400),
  meanSignalRespondMs: {
    ...MS,
    description: 'mean time of presses in stop trials',
    missing: `${JS_ONLY}; no such press`,
  },
  ssrt200Ms: ssrtAt(200),
  ssrt300Ms: ssrtAt(300),
  ssrt400Ms: ssrtAt(400),
  ssrtMs: {
    ...MS,
    description: 'the mean of the per-delay SSRTs that exist',
    missing: `${JS_ONLY}; none exists, or the overall p(respond | signal) is 0 or 1 (see flags)`,
  },
  flags: {
    description: 'why the play\'s measures may not be trusted, joined with ";"',
    type: 'list',
    levels: { ...PLAY_FLAGS, ...TIMING_FLAGS, clockSkew: PARTICIPANT_FLAGS.clockSkew },
    missing: 'no flag',
  },
} as const satisfies Readonly<Record<string, ColumnDoc>>;

export type SummaryColumn = keyof typeof SUMMARY_DOCS;
export const SUMMARY_HEADER = Object.keys(SUMMARY_DOCS) as SummaryColumn[];

export type SummaryRow = Readonly<Partial<Record<SummaryColumn, string | number | boolean | null>>>;

/** Times to 0.01 ms and proportions to 4 places: beyond what a phone's touch timing can tell. */
const ms = (v: number | null): number | null => (v === null ? null : Math.round(v * 100) / 100);
const share = (v: number | null): number | null => (v === null ? null : Math.round(v * 10_000) / 10_000);

/** The summary.csv row of one counted play; the organisers' page shows these same values. */
export function summaryRow(participant: ParticipantSummary, play: StagedPlay): SummaryRow {
  const base: SummaryRow = {
    participant: participant.code,
    group: participant.assignment?.group ?? null,
    stage: play.stage,
    game: play.game,
    gameRecordId: play.recordId,
    startDateTime: utcTimestamp(play.startDateTime),
    resigned: play.resigned,
    trialCount: play.trialCount,
    expectedTrials: play.expectedTrials,
    accountDeleted: play.accountDeleted,
    prolificIdMismatch: play.prolificIdMismatch,
    anticipations: play.measures.anticipations,
    framePeriodMs:
      play.timing.framePeriodMs === null ? null : Math.round(play.timing.framePeriodMs * 1000) / 1000,
    framesLostInAnswerWindows: play.timing.measuredTrials > 0 ? play.timing.framesLost : null,
    heldUpOnsets: play.timing.measuredTrials > 0 ? play.timing.heldUpOnsets : null,
    flags: [...play.measures.flags, ...play.timing.flags, ...(play.clockSkew ? ['clockSkew'] : [])].join(';'),
  };
  const m = play.measures;
  if (m.game === 'colors') {
    return {
      ...base,
      timeOuts: m.timeOuts,
      accuracy: share(m.accuracy),
      neutralAccuracy: share(m.neutral.accuracy),
      negativeAccuracy: share(m.negative.accuracy),
      meanCorrectMs: ms(m.meanCorrectMs),
      medianCorrectMs: ms(m.medianCorrectMs),
      neutralMeanCorrectMs: ms(m.neutral.meanCorrectMs),
      neutralMedianCorrectMs: ms(m.neutral.medianCorrectMs),
      negativeMeanCorrectMs: ms(m.negative.meanCorrectMs),
      negativeMedianCorrectMs: ms(m.negative.medianCorrectMs),
      categoryEffectMs: ms(m.categoryEffectMs),
    };
  }
  const delay = (d: number) => m.byDelay.find((x) => x.delayMs === d);
  return {
    ...base,
    goTrials: m.goTrials,
    goOmissions: m.goOmissions,
    choiceErrors: m.choiceErrors,
    meanCorrectGoMs: ms(m.meanCorrectGoMs),
    sdCorrectGoMs: ms(m.sdCorrectGoMs),
    stopTrials: m.stopTrials,
    pRespond: share(m.pRespond),
    pRespond200: share(delay(200)?.pRespond ?? null),
    pRespond300: share(delay(300)?.pRespond ?? null),
    pRespond400: share(delay(400)?.pRespond ?? null),
    meanSignalRespondMs: ms(m.meanSignalRespondMs),
    ssrt200Ms: ms(delay(200)?.ssrtMs ?? null),
    ssrt300Ms: ms(delay(300)?.ssrtMs ?? null),
    ssrt400Ms: ms(delay(400)?.ssrtMs ?? null),
    ssrtMs: ms(m.ssrtMs),
  };
}

/** One row per participant × stage × game that has a play: the play its measures come from. */
export function* summaryRows(study: StudySummary): Generator<SummaryRow> {
  for (const participant of study.participants) {
    for (const play of participant.plays) if (play.counted) yield summaryRow(participant, play);
  }
}

export const SUMMARY_FILE: FileDefinition<SummaryRow> = {
  name: 'summary.csv',
  description:
    'one row per participant × study stage × game that has a play: the measures of the play counted for it (its latest complete play, else its latest play; a duplicate never)',
  columns: SUMMARY_HEADER.map((name) => ({
    name,
    ...SUMMARY_DOCS[name],
    value: (row: SummaryRow) => row[name] ?? null,
  })),
};
