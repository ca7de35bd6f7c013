import type { CsvValue } from '../csv/csv';
import type { ParticipantSummary, StagedPlay, StudySummary } from './studySummary';

export const SUMMARY_HEADER = [
  'participant',
  'group',
  'stage',
  'game',
  'gameRecordId',
  'startDateTime',
  'resigned',
  'trialCount',
  'expectedTrials',
  'accountDeleted',
  'prolificIdMismatch',
  'timeOuts',
  'anticipations',
  'accuracy',
  'neutralAccuracy',
  'negativeAccuracy',
  'meanCorrectMs',
  'medianCorrectMs',
  'neutralMeanCorrectMs',
  'neutralMedianCorrectMs',
  'negativeMeanCorrectMs',
  'negativeMedianCorrectMs',
  'categoryEffectMs',
  'goTrials',
  'goOmissions',
  'choiceErrors',
  'meanCorrectGoMs',
  'sdCorrectGoMs',
  'stopTrials',
  'pRespond',
  'pRespond200',
  'pRespond300',
  'pRespond400',
  'meanSignalRespondMs',
  'ssrt200Ms',
  'ssrt300Ms',
  'ssrt400Ms',
  'ssrtMs',
  'flags',
] as const;

export type SummaryColumn = (typeof SUMMARY_HEADER)[number];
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
    startDateTime: play.startDateTime,
    resigned: play.resigned,
    trialCount: play.trialCount,
    expectedTrials: play.expectedTrials,
    accountDeleted: play.accountDeleted,
    prolificIdMismatch: play.prolificIdMismatch,
    anticipations: play.measures.anticipations,
    flags: play.measures.flags.join(';'),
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

export function summaryCells(row: SummaryRow): CsvValue[] {
  return SUMMARY_HEADER.map((column) => row[column] ?? null);
}
