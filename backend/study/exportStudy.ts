import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseJustStopCategory } from '../../shared/justStopCategory';
import { CsvFileWriter } from '../csv/CsvFileWriter';
import type { CsvValue } from '../csv/csv';
import type { StudyRecords } from './StudyRecords';
import { isColorsTimeOut } from './playMeasures';
import type { ColorsTrialFields } from './playMeasures';
import { readContext, summariseStudy, visitScores } from './scanStudy';
import type { ScoreTally, ScoreVisit } from './scanStudy';
import type { StudySummary } from './studySummary';
import { SUMMARY_HEADER, summaryCells, summaryRows } from './summaryRows';

export const TRIALS_HEADER = [
  'participant',
  'game',
  'gameRecordId',
  'stage',
  'trial',
  'category',
  'word',
  'correctColor',
  'pickedColor',
  'colorDelayMs',
  'answerTimeMs',
  'timedOut',
  'isCorrect',
  'multiplier',
  'arrowSide',
  'didUserClick',
  // How faithfully the trial was shown; empty in records from app versions that did not measure it.
  'onsetLatenessMs',
  'framesLostInAnswerWindow',
  'stopSignalDelayShownMs',
  'framePeriodMs',
  'platform',
  'deviceModel',
] as const;

export const GAMES_HEADER = [
  'participant',
  'game',
  'gameRecordId',
  'startDateTime',
  'correctAnswers',
  'incorrectAnswers',
  'points',
  'trialCount',
  'userLeaveTimes',
  'userReturnTimes',
  'createdAt',
  'updatedAt',
  'version',
  'resigned',
  'accountDeleted',
  'prolificIdMismatch',
  'framePeriodMs',
  'platform',
  'deviceModel',
] as const;

export const PROGRESS_HEADER = [
  'participant',
  'group',
  'treesOrder',
  'difficultyLevel',
  'language',
  'statusCreatedAt',
  'statusUpdatedAt',
  'firstStageJustStopFinished',
  'firstStageColorsFinished',
  'firstStageJustStopFirst',
  'lastStageJustStopFinished',
  'lastStageColorsFinished',
  'lastStageJustStopFirst',
  'prolificIdMismatch',
] as const;

export const EXPORT_HEADERS = {
  'trials.csv': TRIALS_HEADER,
  'games.csv': GAMES_HEADER,
  'progress.csv': PROGRESS_HEADER,
  'summary.csv': SUMMARY_HEADER,
} as const;

export type ExportFile = keyof typeof EXPORT_HEADERS;
export const EXPORT_FILES = Object.keys(EXPORT_HEADERS) as ExportFile[];

export type ExportRow = readonly [ExportFile, readonly CsvValue[]];

/** A play with fewer trials stored than its game has. */
export interface ShortPlay {
  readonly code: string;
  readonly game: 'colors' | 'justStop';
  readonly recordId: string;
  readonly trialCount: number;
  readonly expectedTrials: number;
}

export interface ExportCounts {
  readonly rows: Readonly<Record<ExportFile, number>>;
  readonly shortPlays: readonly ShortPlay[];
  /** Score and status records of accounts that are not guests of an assigned code. */
  readonly uncreditedRecords: number;
}

export interface ExportSummary extends ExportCounts {
  readonly files: readonly string[];
}

const scalar = (value: unknown): CsvValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;

function* scoreRows({ record, game, credit, trials, play }: ScoreVisit): Generator<ExportRow> {
  const d = record.data;
  const playCells = [scalar(d.framePeriodMs), scalar(d.platform), scalar(d.deviceModel)];
  yield [
    'games.csv',
    [
      credit.code,
      game,
      record.id,
      scalar(d.startDateTime),
      scalar(d.correctAnswers),
      scalar(d.incorrectAnswers),
      scalar(d.points),
      trials.length,
      play.leaveTimes.join(';'),
      play.returnTimes.join(';'),
      record.createdAt,
      record.updatedAt,
      record.version,
      play.resigned,
      credit.accountDeleted,
      credit.prolificIdMismatch,
      ...playCells,
    ],
  ];
  const colors = game === 'colors';
  for (const t of trials) {
    yield [
      'trials.csv',
      [
        credit.code,
        game,
        record.id,
        scalar(t.stageNumber),
        scalar(t.trialNumber),
        colors ? scalar(t.category) : (parseJustStopCategory(t.category) ?? scalar(t.category)),
        colors ? scalar(t.word) : null,
        colors ? scalar(t.correctColorInHex) : null,
        colors ? scalar(t.pickedColorInHex) : null,
        colors ? scalar(t.colorUpdateTimeInMiliseconds) : null,
        scalar(t.answerTimeInMiliseconds),
        // No touch within the answer window (in a stop trial of Just Stop, the right answer).
        colors ? isColorsTimeOut(t as unknown as ColorsTrialFields) : t.didUserClick !== true,
        colors ? t.correctColorInHex === t.pickedColorInHex : scalar(t.isAnswerCorrect),
        scalar(t.multiplier),
        colors ? null : t.isArrowLeft === true ? 'left' : t.isArrowLeft === false ? 'right' : null,
        colors ? null : scalar(t.didUserClick),
        scalar(t.onsetLatenessMs),
        scalar(t.framesLostInAnswerWindow),
        colors ? null : scalar(t.stopSignalDelayShownMs),
        ...playCells,
      ],
    ];
  }
}

/**
 * Every row of every export file, in one pass over the stored records; returns the study's summary
 * once the last row is out. The caller decides where rows go (files, an HTTP answer).
 */
export function* exportRows(db: StudyRecords, now: Date): Generator<ExportRow, StudySummary> {
  const context = readContext(db);
  const tally: ScoreTally = { plays: [], uncredited: 0 };
  for (const visit of visitScores(db, context, tally)) yield* scoreRows(visit);
  const study = summariseStudy(db, context, tally, now);
  for (const p of study.participants) {
    const s = p.status;
    yield [
      'progress.csv',
      [
        p.code,
        p.assignment?.group,
        p.assignment?.treesOrder,
        p.assignment?.difficultyLevel,
        p.assignment?.language,
        s?.createdAt,
        s?.updatedAt,
        s?.firstStage?.isJustStopFinished,
        s?.firstStage?.isColorsFinished,
        s?.firstStage?.wasJustStopFirstGame,
        s?.lastStage?.isJustStopFinished,
        s?.lastStage?.isColorsFinished,
        s?.lastStage?.wasJustStopFirstGame,
        s?.prolificIdMismatch ?? false,
      ],
    ];
  }
  for (const row of summaryRows(study)) yield ['summary.csv', summaryCells(row)];
  return study;
}

/** What an export of `study` writes, worked out from the summary alone (the page shows these). */
export function exportCounts(study: StudySummary): ExportCounts {
  const plays = study.participants.flatMap((p) => p.plays);
  return {
    rows: {
      'trials.csv': plays.reduce((sum, p) => sum + p.trialCount, 0),
      'games.csv': plays.length,
      'progress.csv': study.participants.length,
      'summary.csv': plays.filter((p) => p.counted).length,
    },
    shortPlays: plays
      .filter((p) => p.trialCount < p.expectedTrials)
      .map((p) => ({
        code: p.code,
        game: p.game,
        recordId: p.recordId,
        trialCount: p.trialCount,
        expectedTrials: p.expectedTrials,
      })),
    uncreditedRecords: study.uncreditedRecords,
  };
}

/**
 * Writes trials.csv, games.csv, progress.csv and summary.csv into `outDir`, streaming: memory stays
 * bounded whatever the study's size. A file appears under its name only once it is complete.
 */
export function exportStudy(db: StudyRecords, outDir: string, now: Date = new Date()): ExportSummary {
  mkdirSync(outDir, { recursive: true });
  const writers = new Map(
    EXPORT_FILES.map((name) => [name, new CsvFileWriter(join(outDir, name), EXPORT_HEADERS[name])] as const),
  );
  try {
    const rows = exportRows(db, now);
    let next = rows.next();
    while (!next.done) {
      const [file, cells] = next.value;
      writers.get(file)!.write(cells);
      next = rows.next();
    }
    for (const writer of writers.values()) writer.finish();
    const { shortPlays, uncreditedRecords } = exportCounts(next.value);
    return {
      rows: Object.fromEntries(EXPORT_FILES.map((name) => [name, writers.get(name)!.rows])) as Record<
        ExportFile,
        number
      >,
      shortPlays,
      uncreditedRecords,
      files: EXPORT_FILES.map((name) => join(outDir, name)),
    };
  } catch (error) {
    for (const writer of writers.values()) writer.abandon();
    throw error;
  }
}
