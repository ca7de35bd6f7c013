import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toCsv } from '../csv/csv';
import type { CsvValue } from '../csv/csv';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { ParticipantResolver, readProgress } from './participants';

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
  'isCorrect',
  'multiplier',
  'arrowSide',
  'didUserClick',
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
] as const;

const GAMES = [
  { model: 'JustStopScoreDb', game: 'justStop' },
  { model: 'ColorsScoreDb', game: 'colors' },
] as const;

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function scalar(value: unknown): CsvValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

function times(value: unknown): string {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(';') : '';
}

export interface ExportSummary {
  readonly trials: number;
  readonly games: number;
  readonly participants: number;
  readonly files: readonly string[];
}

/** Writes trials.csv, games.csv and progress.csv into `outDir`. */
export function exportStudy(db: StudyDatabase, outDir: string): ExportSummary {
  const resolver = new ParticipantResolver(db);
  const trialRows: CsvValue[][] = [];
  const gameRows: CsvValue[][] = [];
  for (const { model, game } of GAMES) {
    for (const record of db.scanRecords(model)) {
      if (record.deleted) continue;
      const d = record.data;
      const participant = resolver.participantOf(record);
      const trials = Array.isArray(d.trialData) ? d.trialData.map(asRecord) : [];
      gameRows.push([
        participant,
        game,
        record.id,
        scalar(d.startDateTime),
        scalar(d.correctAnswers),
        scalar(d.incorrectAnswers),
        scalar(d.points),
        trials.length,
        times(d.userLeaveTimes),
        times(d.userReturnTimes),
        record.createdAt,
        record.updatedAt,
        record.version,
      ]);
      for (const t of trials) {
        const colors = game === 'colors';
        trialRows.push([
          participant,
          game,
          record.id,
          scalar(t.stageNumber),
          scalar(t.trialNumber),
          scalar(t.category),
          colors ? scalar(t.word) : null,
          colors ? scalar(t.correctColorInHex) : null,
          colors ? scalar(t.pickedColorInHex) : null,
          colors ? scalar(t.colorUpdateTimeInMiliseconds) : null,
          scalar(t.answerTimeInMiliseconds),
          colors ? t.correctColorInHex === t.pickedColorInHex : scalar(t.isAnswerCorrect),
          scalar(t.multiplier),
          colors ? null : t.isArrowLeft === true ? 'left' : t.isArrowLeft === false ? 'right' : null,
          colors ? null : scalar(t.didUserClick),
        ]);
      }
    }
  }
  const progress = readProgress(db);
  const progressRows = progress.map((p) => [
    p.code,
    p.assignment?.group,
    p.assignment?.treesOrder,
    p.assignment?.difficultyLevel,
    p.assignment?.language,
    p.statusCreatedAt,
    p.statusUpdatedAt,
    p.firstStage?.isJustStopFinished,
    p.firstStage?.isColorsFinished,
    p.firstStage?.wasJustStopFirstGame,
    p.lastStage?.isJustStopFinished,
    p.lastStage?.isColorsFinished,
    p.lastStage?.wasJustStopFirstGame,
  ]);
  mkdirSync(outDir, { recursive: true });
  const files = [
    ['trials.csv', toCsv(TRIALS_HEADER, trialRows)],
    ['games.csv', toCsv(GAMES_HEADER, gameRows)],
    ['progress.csv', toCsv(PROGRESS_HEADER, progressRows)],
  ] as const;
  for (const [name, content] of files) writeFileSync(join(outDir, name), content, 'utf8');
  return {
    trials: trialRows.length,
    games: gameRows.length,
    participants: progressRows.length,
    files: files.map(([name]) => join(outDir, name)),
  };
}
