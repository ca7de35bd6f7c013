import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../csv/csv';
import { StudyDatabase } from '../storage/StudyDatabase';
import { importAssignments } from './csvImport';
import { GAMES_HEADER, PROGRESS_HEADER, TRIALS_HEADER, exportStudy } from './exportStudy';
import { describeProgress, readProgress } from './participants';

let dir: string;
let db: StudyDatabase;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-export-'));
  db = StudyDatabase.open(join(dir, 'data'));
  importAssignments(
    db,
    'code,group,treesOrder,difficultyLevel,language\nalice1,1,AB,2,pl\nbobbb2,0,BA,1,en\n',
  );
  db.insertUser({
    id: 'owner-a',
    username: 'brenvik+alice1@guest.quorvane.local',
    email: 'brenvik+alice1@guest.quorvane.local',
    saltHex: '00',
    verifierHex: '00',
    createdAt: '2025-01-01T00:00:00Z',
  });
  db.insertRecord('ColorsScoreDb', 'c1', 'owner-a', {
    correctAnswers: 1,
    incorrectAnswers: 1,
    points: 30,
    startDateTime: '2025-03-03T09:15:02.250017000Z',
    userLeaveTimes: ['2025-03-03T09:16:00Z', '2025-03-03T09:17:00Z'],
    userReturnTimes: [],
    prolificId: null,
    trialData: [
      {
        word: '=cmd|"/c calc"!A1',
        correctColorInHex: '0xff2196f3',
        pickedColorInHex: '0xff2196f3',
        answerTimeInMiliseconds: 420,
        category: 'neutral',
        stageNumber: 1,
        trialNumber: 1,
        colorUpdateTimeInMiliseconds: 500,
        multiplier: 1,
      },
      {
        word: 'stół, "duży"\nnowy',
        correctColorInHex: '0xff2196f3',
        pickedColorInHex: '0xfff44336',
        answerTimeInMiliseconds: 3000,
        category: 'negative',
        stageNumber: 1,
        trialNumber: 2,
        colorUpdateTimeInMiliseconds: 250,
        multiplier: 2,
      },
    ],
  });
  db.insertRecord('JustStopScoreDb', 'j1', 'owner-a', {
    correctAnswers: 1,
    incorrectAnswers: 0,
    points: 10,
    startDateTime: '2025-03-03T09:20:00Z',
    userLeaveTimes: null,
    userReturnTimes: null,
    prolificId: 'alice1',
    trialData: [
      {
        trialNumber: 300,
        stageNumber: 1,
        category: 'stop',
        isAnswerCorrect: true,
        didUserClick: false,
        answerTimeInMiliseconds: 1500,
        multiplier: 1,
        isArrowLeft: true,
      },
    ],
  });
  db.insertRecord('GuestGamesStatusDb', 's1', 'owner-a', {
    prolificId: 'alice1',
    firstGameData: { isJustStopFinished: true, isColorsFinished: false, wasJustStopFirstGame: true },
    secondGameData: { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null },
  });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function read(name: string): string[][] {
  return parseCsv(readFileSync(join(dir, 'out', name), 'utf8')).map((r) => [...r.cells]);
}

describe('exportStudy', () => {
  it('writes one row per trial, per game and per participant, with awkward text intact and formulas neutralised', () => {
    const summary = exportStudy(db, join(dir, 'out'));
    expect(summary).toMatchObject({ trials: 3, games: 2, participants: 2 });

    const [trialHeader, ...trials] = read('trials.csv');
    expect(trialHeader).toEqual([...TRIALS_HEADER]);
    const row = (cells: string[]) => Object.fromEntries(TRIALS_HEADER.map((h, i) => [h, cells[i]]));
    expect(trials.map(row)).toEqual([
      expect.objectContaining({
        participant: 'alice1',
        game: 'justStop',
        trial: '300',
        category: 'stop',
        isCorrect: 'true',
        arrowSide: 'left',
        didUserClick: 'false',
        word: '',
      }),
      // The owner's guest name gives the participant when the record carries no code of its own.
      expect.objectContaining({
        participant: 'alice1',
        game: 'colors',
        word: '\'=cmd|"/c calc"!A1',
        isCorrect: 'true',
        answerTimeMs: '420',
        colorDelayMs: '500',
      }),
      expect.objectContaining({
        word: 'stół, "duży"\nnowy',
        isCorrect: 'false',
        pickedColor: '0xfff44336',
        multiplier: '2',
      }),
    ]);

    const [gameHeader, ...games] = read('games.csv');
    expect(gameHeader).toEqual([...GAMES_HEADER]);
    expect(games.find((g) => g[1] === 'colors')?.slice(4, 9)).toEqual([
      '1',
      '1',
      '30',
      '2',
      '2025-03-03T09:16:00Z;2025-03-03T09:17:00Z',
    ]);

    const [progressHeader, ...progress] = read('progress.csv');
    expect(progressHeader).toEqual([...PROGRESS_HEADER]);
    expect(progress.map((p) => p.slice(0, 4))).toEqual([
      ['alice1', '1', 'AB', '2'],
      ['bobbb2', '0', 'BA', '1'],
    ]);
  });

  it('summarises progress for the participants command', () => {
    expect(readProgress(db).map((p) => [p.code, p.assignment?.group, describeProgress(p)])).toEqual([
      ['alice1', 1, 'first stage: Just Stop done'],
      ['bobbb2', 0, 'not started'],
    ]);
  });
});
