import { createHash } from 'node:crypto';
import { timingQuality } from './timingQuality';
import type { TimingQuality } from './timingQuality';
import type { StoredRecord } from '../storage/StudyDatabase';
import type { Credit } from './OwnerCredits';
import { EXPECTED_TRIALS, colorsMeasures, justStopMeasures } from './playMeasures';
import type { ColorsTrialFields, JustStopTrialFields, PlayMeasures } from './playMeasures';

export type Game = 'colors' | 'justStop';

export const SCORE_MODELS = [
  { model: 'JustStopScoreDb', game: 'justStop' },
  { model: 'ColorsScoreDb', game: 'colors' },
] as const satisfies readonly { model: string; game: Game }[];

/** One stored play of a game and its measures, without its trials. */
export interface PlaySummary {
  readonly game: Game;
  readonly recordId: string;
  readonly version: number;
  readonly code: string;
  readonly startDateTime: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly correctAnswers: number | null;
  readonly incorrectAnswers: number | null;
  readonly points: number | null;
  readonly trialCount: number;
  readonly expectedTrials: number;
  /** Left for good before the last trial: fewer trials than a game has and the last move was a leave. */
  readonly resigned: boolean;
  readonly prolificIdMismatch: boolean;
  readonly accountDeleted: boolean;
  readonly leaveTimes: readonly string[];
  readonly returnTimes: readonly string[];
  /** The start and the trials: two plays of one participant and game with the same key are one play stored twice. */
  readonly contentKey: string;
  readonly measures: PlayMeasures;
  readonly timing: TimingQuality;
}

export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The stored trial list, with the local store's wrapping and null elements handled as the app reads them. */
export function trialsOf(data: Record<string, unknown>): Record<string, unknown>[] {
  if (!Array.isArray(data.trialData)) return [];
  return data.trialData
    .filter((t) => typeof t === 'object' && t !== null)
    .map((t) => {
      const o = t as Record<string, unknown>;
      return 'serializedData' in o ? asObject(o.serializedData) : o;
    });
}

export function timesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** A digest of the start and the trials: equal for two records of the same play. */
function contentKey(start: unknown, trials: readonly Record<string, unknown>[]): string {
  return createHash('sha256')
    .update(JSON.stringify([start ?? null, trials]))
    .digest('base64url');
}

export function summarisePlay(
  record: StoredRecord,
  game: Game,
  credit: Extract<Credit, { kind: 'participant' }>,
  trials: readonly Record<string, unknown>[] = trialsOf(record.data),
): PlaySummary {
  const d = record.data;
  const leaveTimes = timesOf(d.userLeaveTimes);
  const returnTimes = timesOf(d.userReturnTimes);
  const expectedTrials = EXPECTED_TRIALS[game];
  return {
    game,
    recordId: record.id,
    version: record.version,
    code: credit.code,
    startDateTime: typeof d.startDateTime === 'string' ? d.startDateTime : null,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    correctAnswers: integer(d.correctAnswers),
    incorrectAnswers: integer(d.incorrectAnswers),
    points: integer(d.points),
    trialCount: trials.length,
    expectedTrials,
    resigned: trials.length < expectedTrials && leaveTimes.length > returnTimes.length,
    prolificIdMismatch: credit.prolificIdMismatch,
    accountDeleted: credit.accountDeleted,
    leaveTimes,
    returnTimes,
    contentKey: contentKey(d.startDateTime, trials),
    timing: timingQuality(d.framePeriodMs, trials),
    measures:
      game === 'colors'
        ? colorsMeasures(trials as unknown as ColorsTrialFields[])
        : justStopMeasures(trials as unknown as JustStopTrialFields[]),
  };
}
