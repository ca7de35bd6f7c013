import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CsvFileWriter } from '../csv/CsvFileWriter';
import type { CsvValue } from '../csv/csv';
import type { StudyRecords } from './StudyRecords';
import { CODEBOOK_FILES, DEFAULT_STUDY_NAME, codebookJson, codebookMarkdown } from './codebook';
import type { CodebookFile, DatasetFacts } from './codebook';
import { cellsOf, headerOf } from './columns';
import type { FileDefinition } from './columns';
import { GAMES_FILE, PROGRESS_FILE, TRIALS_FILE } from './exportColumns';
import { playKey, readContext, scanStudy, visitScores } from './scanStudy';
import type { ScoreTally, ScoreVisit } from './scanStudy';
import type { StagedPlay, StudySummary } from './studySummary';
import { SUMMARY_FILE, summaryRows } from './summaryRows';
import { utcTimestamp } from './utcTimestamp';

/** The four data files, each with its columns: the one definition the writers and the codebook read. */
export const EXPORT_DEFINITIONS = {
  'trials.csv': TRIALS_FILE,
  'games.csv': GAMES_FILE,
  'progress.csv': PROGRESS_FILE,
  'summary.csv': SUMMARY_FILE,
} as const;

export type ExportFile = keyof typeof EXPORT_DEFINITIONS;
export const EXPORT_FILES = Object.keys(EXPORT_DEFINITIONS) as ExportFile[];
export const EXPORT_HEADERS: Readonly<Record<ExportFile, readonly string[]>> = {
  'trials.csv': headerOf(TRIALS_FILE),
  'games.csv': headerOf(GAMES_FILE),
  'progress.csv': headerOf(PROGRESS_FILE),
  'summary.csv': headerOf(SUMMARY_FILE),
};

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
  /** Later copies of a play stored twice: written with duplicateOf, left out of summary.csv. */
  readonly duplicatePlays: number;
  /** Participants who withdrew: their records were removed, their codes stay as withdrawn. */
  readonly withdrawnParticipants: number;
}

export interface ExportSummary extends ExportCounts {
  readonly files: readonly string[];
}

/**
 * Part of a study: one participant, plays the server stored from `from` (inclusive) to `to`
 * (exclusive), or both. The server's times decide, as they decide a play's stage.
 */
export interface ExportScope {
  readonly participant?: string;
  readonly from?: Date;
  readonly to?: Date;
}

const isScoped = (scope: ExportScope) =>
  scope.participant !== undefined || scope.from !== undefined || scope.to !== undefined;

const inRange = (createdAt: string, scope: ExportScope) => {
  const t = Date.parse(createdAt);
  return (
    (scope.from === undefined || t >= scope.from.getTime()) &&
    (scope.to === undefined || t < scope.to.getTime())
  );
};

/** The study cut down to a scope: participants and their plays, each play still staged as in the whole. */
export function scopeStudy(study: StudySummary, scope: ExportScope): StudySummary {
  if (!isScoped(scope)) return study;
  return {
    ...study,
    participants: study.participants
      .filter((p) => scope.participant === undefined || p.code === scope.participant.toLowerCase())
      .map((p) => ({ ...p, plays: p.plays.filter((play) => inRange(play.createdAt, scope)) })),
  };
}

/** How the dataset description names a scope; null for the whole study. */
export function describeScope(scope: ExportScope): string | null {
  const parts = [
    scope.participant === undefined ? null : `participant ${scope.participant.toLowerCase()} only`,
    scope.from === undefined && scope.to === undefined
      ? null
      : `plays the server stored ${scope.from ? `from ${scope.from.toISOString()}` : ''}${scope.from && scope.to ? ' ' : ''}${scope.to ? `before ${scope.to.toISOString()}` : ''}`,
  ].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join('; ');
}

function* scoreRows(visit: ScoreVisit, staged: StagedPlay | undefined): Generator<ExportRow> {
  yield ['games.csv', cellsOf(GAMES_FILE, { visit, staged })];
  for (const trial of visit.trials) yield ['trials.csv', cellsOf(TRIALS_FILE, { visit, staged, trial })];
}

/**
 * Every row of every export file; returns the study's summary once the last row is out. The caller
 * decides where rows go (files, an HTTP answer). Two passes over the score records, batch by batch:
 * a play's row says where it stands in the study (its stage, whether summary.csv counts it, whether
 * it is a copy), which only the whole participant's plays tell.
 */
export function* exportRows(
  db: StudyRecords,
  now: Date,
  scope: ExportScope = {},
): Generator<ExportRow, StudySummary> {
  const study = scopeStudy(scanStudy(db, now), scope);
  const staged = new Map(
    study.participants.flatMap((p) =>
      p.plays.map((play) => [playKey(play.game, play.recordId), play] as const),
    ),
  );
  const tally: ScoreTally = { plays: [], uncredited: 0 };
  for (const visit of visitScores(db, readContext(db), tally, staged)) {
    const play = staged.get(playKey(visit.game, visit.record.id));
    // Out of the scope: the scoped summary no longer holds it.
    if (play === undefined && isScoped(scope)) continue;
    yield* scoreRows(visit, play);
  }
  for (const p of study.participants) yield ['progress.csv', cellsOf(PROGRESS_FILE, p)];
  for (const row of summaryRows(study)) yield ['summary.csv', cellsOf(SUMMARY_FILE, row)];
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
    duplicatePlays: plays.filter((p) => p.duplicateOf !== null).length,
    withdrawnParticipants: study.participants.filter((p) => p.progress === 'withdrawn').length,
  };
}

/** The dataset description's figures of an export with these counts. */
export function datasetFacts(
  counts: ExportCounts,
  now: Date,
  studyName: string = DEFAULT_STUDY_NAME,
  scope: ExportScope = {},
): DatasetFacts {
  return {
    studyName,
    scope: describeScope(scope),
    withdrawnParticipants: counts.withdrawnParticipants,
    exportedAt: utcTimestamp(now.toISOString())!,
    rows: counts.rows,
    shortPlays: counts.shortPlays,
    leftOut: [
      {
        records: counts.uncreditedRecords,
        reason:
          'score and status records of accounts that are not guests of an assigned code, left out of every file (a record is credited to the code in its owner’s guest name only)',
      },
      {
        records: counts.duplicatePlays,
        reason:
          'later copies of a play stored twice (same participant, game, start and trials): in games.csv and trials.csv with duplicateOf, left out of summary.csv',
      },
    ].filter((l) => l.records > 0),
  };
}

const DATA_FILES = EXPORT_FILES.map((name) => EXPORT_DEFINITIONS[name]) as readonly FileDefinition<never>[];

/** The codebook files of an export, as text. */
export function codebookTexts(facts: DatasetFacts): Readonly<Record<CodebookFile, string>> {
  return {
    'codebook.json': codebookJson(facts, DATA_FILES),
    'codebook.md': codebookMarkdown(facts, DATA_FILES),
  };
}

/** A whole small file under its name only once written. */
function writeWhole(path: string, text: string): void {
  writeFileSync(`${path}.partial`, text, { mode: 0o600 });
  renameSync(`${path}.partial`, path);
}

export interface ExportOptions {
  readonly now?: Date;
  readonly studyName?: string;
  readonly scope?: ExportScope;
}

/**
 * Writes trials.csv, games.csv, progress.csv and summary.csv into `outDir`, streaming: memory stays
 * bounded whatever the study's size; then the codebook that describes them. A file appears under
 * its name only once it is complete.
 */
export function exportStudy(db: StudyRecords, outDir: string, options: ExportOptions = {}): ExportSummary {
  const now = options.now ?? new Date();
  mkdirSync(outDir, { recursive: true });
  const writers = new Map(
    EXPORT_FILES.map((name) => [name, new CsvFileWriter(join(outDir, name), EXPORT_HEADERS[name])] as const),
  );
  try {
    const rows = exportRows(db, now, options.scope);
    let next = rows.next();
    while (!next.done) {
      const [file, cells] = next.value;
      writers.get(file)!.write(cells);
      next = rows.next();
    }
    for (const writer of writers.values()) writer.finish();
    const { shortPlays, uncreditedRecords, duplicatePlays, withdrawnParticipants } = exportCounts(next.value);
    const counts: ExportCounts = {
      rows: Object.fromEntries(EXPORT_FILES.map((name) => [name, writers.get(name)!.rows])) as Record<
        ExportFile,
        number
      >,
      shortPlays,
      uncreditedRecords,
      duplicatePlays,
      withdrawnParticipants,
    };
    const texts = codebookTexts(datasetFacts(counts, now, options.studyName, options.scope));
    for (const name of CODEBOOK_FILES) writeWhole(join(outDir, name), texts[name]);
    return { ...counts, files: [...EXPORT_FILES, ...CODEBOOK_FILES].map((name) => join(outDir, name)) };
  } catch (error) {
    for (const writer of writers.values()) writer.abandon();
    for (const name of CODEBOOK_FILES) rmSync(join(outDir, `${name}.partial`), { force: true });
    throw error;
  }
}
