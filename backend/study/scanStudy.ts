import type { StoredRecord } from '../storage/StudyDatabase';
import type { StudyRecords } from './StudyRecords';
import { OwnerCredits } from './OwnerCredits';
import type { Credit } from './OwnerCredits';
import { readAssignments } from './participants';
import type { Assignment, StageProgress } from './participants';
import { buildStudySummary } from './studySummary';
import type { StatusSummary, StudySummary } from './studySummary';
import { SCORE_MODELS, summarisePlay, trialsOf } from './summarisePlay';
import type { Game, PlaySummary } from './summarisePlay';

export const SCORE_BATCH = 50;

export type ParticipantCredit = Extract<Credit, { kind: 'participant' }>;

/** What a pass over one score record hands to a caller that also writes its rows. */
export interface ScoreVisit {
  readonly record: StoredRecord;
  readonly game: Game;
  readonly credit: ParticipantCredit;
  readonly trials: readonly Record<string, unknown>[];
  readonly play: PlaySummary;
}

export interface StudyContext {
  readonly assignments: ReadonlyMap<string, Assignment>;
  readonly credits: OwnerCredits;
}

export function readContext(db: StudyRecords): StudyContext {
  const assignments = readAssignments(db);
  return { assignments, credits: OwnerCredits.read(db, new Set(assignments.keys())) };
}

export function stageProgress(value: unknown): StageProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return {
    isJustStopFinished: v.isJustStopFinished === true,
    isColorsFinished: v.isColorsFinished === true,
    wasJustStopFirstGame: typeof v.wasJustStopFirstGame === 'boolean' ? v.wasJustStopFirstGame : null,
  };
}

/** The credited status records, and how many were left out. */
export function readStatuses(
  db: StudyRecords,
  credits: OwnerCredits,
): { statuses: StatusSummary[]; uncredited: number } {
  const statuses: StatusSummary[] = [];
  let uncredited = 0;
  for (const record of db.scanRecords('GuestGamesStatusDb')) {
    if (record.deleted) continue;
    const credit = credits.credit(record);
    if (credit.kind !== 'participant') {
      uncredited++;
      continue;
    }
    statuses.push({
      code: credit.code,
      recordId: record.id,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      firstStage: stageProgress(record.data.firstGameData),
      lastStage: stageProgress(record.data.secondGameData),
      prolificIdMismatch: credit.prolificIdMismatch,
    });
  }
  return { statuses, uncredited };
}

export const playKey = (game: Game, recordId: string) => `${game}:${recordId}`;

/** The plays met so far and the records left out, filled in by `visitScores`. */
export interface ScoreTally {
  readonly plays: PlaySummary[];
  uncredited: number;
}

/**
 * One pass over every stored score record, in batches (never the whole table at once): each
 * credited record is yielded with its trials and its play summary, which also goes into `tally`.
 */
export function* visitScores(
  db: StudyRecords,
  context: StudyContext,
  tally: ScoreTally,
  /** Plays an earlier pass summarised, by `playKey`: taken from here instead of worked out again. */
  summarised?: ReadonlyMap<string, PlaySummary>,
): Generator<ScoreVisit> {
  for (const { model, game } of SCORE_MODELS) {
    // A score record holds up to 300 trials: small batches keep the pass's memory flat.
    for (const record of db.scanRecords(model, { batch: SCORE_BATCH })) {
      if (record.deleted) continue;
      const credit = context.credits.credit(record);
      if (credit.kind !== 'participant') {
        tally.uncredited++;
        continue;
      }
      const trials = trialsOf(record.data);
      const play = summarised?.get(playKey(game, record.id)) ?? summarisePlay(record, game, credit, trials);
      tally.plays.push(play);
      yield { record, game, credit, trials, play };
    }
  }
}

/** The study's summary from the plays of a finished pass and the status records. */
export function summariseStudy(
  db: StudyRecords,
  context: StudyContext,
  tally: ScoreTally,
  now: Date,
): StudySummary {
  const status = readStatuses(db, context.credits);
  return buildStudySummary({
    assignments: context.assignments,
    accountsOf: (code) => context.credits.accountsOf(code),
    statuses: status.statuses,
    plays: tally.plays,
    uncreditedRecords: tally.uncredited + status.uncredited,
    now,
  });
}

export function scanStudy(db: StudyRecords, now: Date): StudySummary {
  const context = readContext(db);
  const tally: ScoreTally = { plays: [], uncredited: 0 };
  for (const _visit of visitScores(db, context, tally));
  return summariseStudy(db, context, tally, now);
}
