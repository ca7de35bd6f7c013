import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../csv/csv';
import { StudyDatabase } from '../storage/StudyDatabase';
import { importAssignments } from './csvImport';
import { EXPORT_HEADERS, exportCounts, exportStudy } from './exportStudy';
import { scanStudy } from './scanStudy';
import { SUMMARY_HEADER } from './summaryRows';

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
    expect(summary.rows).toEqual({ 'trials.csv': 3, 'games.csv': 2, 'progress.csv': 2, 'summary.csv': 2 });

    const [trialHeader, ...trials] = read('trials.csv');
    expect(trialHeader).toEqual([...EXPORT_HEADERS['trials.csv']]);
    const row = (cells: string[]) =>
      Object.fromEntries(EXPORT_HEADERS['trials.csv'].map((h, i) => [h, cells[i]]));
    expect(trials.map(row)).toEqual([
      expect.objectContaining({
        participant: 'alice1',
        game: 'justStop',
        trial: '300',
        trialInGame: '1',
        category: 'stop',
        responded: 'none',
        timedOut: 'false',
        answerTimeMs: '',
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
        trialInGame: '1',
        responded: 'touch',
        studyStage: 'first',
      }),
      expect.objectContaining({
        word: 'stół, "duży"\nnowy',
        isCorrect: 'false',
        pickedColor: '0xfff44336',
        multiplier: '2',
      }),
    ]);

    const [gameHeader, ...games] = read('games.csv');
    expect(gameHeader).toEqual([...EXPORT_HEADERS['games.csv']]);
    const game = (cells: string[]) =>
      Object.fromEntries(EXPORT_HEADERS['games.csv'].map((h, i) => [h, cells[i]]));
    expect(game(games.find((g) => g[1] === 'colors')!)).toMatchObject({
      correctAnswers: '1',
      incorrectAnswers: '1',
      points: '30',
      trialCount: '2',
      userLeaveTimes: '2025-03-03T09:16:00.000000Z;2025-03-03T09:17:00.000000Z',
      startDateTime: '2025-03-03T09:15:02.250017Z',
      studyStage: 'first',
      inSummary: 'true',
      duplicateOf: '',
    });

    const [progressHeader, ...progress] = read('progress.csv');
    expect(progressHeader).toEqual([...EXPORT_HEADERS['progress.csv']]);
    expect(progress.map((p) => p.slice(0, 4))).toEqual([
      ['alice1', '1', 'AB', '2'],
      ['bobbb2', '0', 'BA', '1'],
    ]);
  });

  it('puts each participant in one state for the participants command, from the plays', () => {
    expect(
      scanStudy(db, new Date()).participants.map((p) => [p.code, p.assignment?.group, p.progress]),
    ).toEqual([
      ['alice1', 1, 'firstStageInProgress'],
      ['bobbb2', 0, 'notSignedIn'],
    ]);
  });

  describe('crediting by owner', () => {
    const timeOut = {
      word: 'cup',
      correctColorInHex: '0xff2196f3',
      pickedColorInHex: '-',
      answerTimeInMiliseconds: -1,
      category: 'neutral',
      stageNumber: 1,
      trialNumber: 1,
      colorUpdateTimeInMiliseconds: 250,
      multiplier: 1,
    };
    const guest = (id: string, code: string) =>
      db.insertUser({
        id,
        username: `brenvik+${code}@guest.quorvane.local`,
        email: `brenvik+${code}@guest.quorvane.local`,
        saltHex: '00',
        verifierHex: '00',
        createdAt: '2025-01-02T00:00:00Z',
      });
    const score = (prolificId: string) => ({
      correctAnswers: 0,
      incorrectAnswers: 1,
      points: 0,
      startDateTime: '2025-03-04T10:00:00Z',
      prolificId,
      trialData: [timeOut],
    });

    beforeEach(() => {
      guest('owner-b', 'bobbb2');
      guest('owner-s', 'strang9'); // a guest name, but of no assigned code
      db.insertRecord('ColorsScoreDb', 'b1', 'owner-b', score('alice1'));
      db.insertRecord('ColorsScoreDb', 's1c', 'owner-s', score('alice1'));
      db.insertRecord('GuestGamesStatusDb', 's2', 'owner-s', {
        prolificId: 'alice1',
        firstGameData: { isJustStopFinished: true, isColorsFinished: true },
        secondGameData: { isJustStopFinished: true, isColorsFinished: true },
      });
    });

    it('exports a record under its owner with a claimed other code flagged, and leaves strangers out', () => {
      const summary = exportStudy(db, join(dir, 'out'));
      expect(summary.uncreditedRecords).toBe(2);

      const [header, ...games] = read('games.csv');
      const byId = new Map(games.map((g) => [g[2], Object.fromEntries(header!.map((h, i) => [h, g[i]]))]));
      expect(byId.has('s1c')).toBe(false);
      expect(byId.get('b1')).toMatchObject({ participant: 'bobbb2', prolificIdMismatch: 'true' });
      expect(byId.get('c1')).toMatchObject({ participant: 'alice1', prolificIdMismatch: 'false' });

      // The stranger's finished status does not become alice1's progress.
      const [progressHeader, ...progressRows] = read('progress.csv');
      const progress = progressRows.find((p) => p[0] === 'alice1')!;
      const claim = (name: string) => progress[progressHeader!.indexOf(name)];
      expect([claim('firstStageJustStopFinished'), claim('firstStageColorsFinished')]).toEqual([
        'true',
        'false',
      ]);
    });

    it("writes a time-out's picked colour as it is, with a column of its own", () => {
      exportStudy(db, join(dir, 'out'));
      const [header, ...trials] = read('trials.csv');
      const bob = trials.find((t) => t[2] === 'b1')!;
      const cell = (name: string) => bob[header!.indexOf(name)];
      expect([cell('pickedColor'), cell('answerTimeMs'), cell('timedOut'), cell('responded')]).toEqual([
        '-',
        '',
        'true',
        'none',
      ]);
    });

    it("keeps a deleted account's records under its code, flagged", () => {
      db.deleteUser('owner-b');
      exportStudy(db, join(dir, 'out'));
      const [header, ...games] = read('games.csv');
      const bob = games.find((g) => g[2] === 'b1')!;
      expect(bob[0]).toBe('bobbb2');
      expect(bob[header!.indexOf('accountDeleted')]).toBe('true');
      const [progressHeader, ...progress] = read('progress.csv');
      const deleted = (code: string) =>
        progress.find((p) => p[0] === code)![progressHeader!.indexOf('accountDeleted')];
      expect([deleted('bobbb2'), deleted('alice1')]).toEqual(['true', 'false']);
    });
  });

  it('writes one summary row per counted play, and the counts it reports are what the study summary predicts', () => {
    const summary = exportStudy(db, join(dir, 'out'), { now: new Date('2025-03-05T00:00:00Z') });
    const [header, ...rows] = read('summary.csv');
    expect(header).toEqual([...SUMMARY_HEADER]);
    const colors = Object.fromEntries(header!.map((h, i) => [h, rows.find((r) => r[3] === 'colors')![i]]));
    expect(colors).toMatchObject({
      participant: 'alice1',
      group: '1',
      stage: 'first',
      gameRecordId: 'c1',
      resigned: 'true',
      trialCount: '2',
      accuracy: '0.5',
      meanCorrectMs: '420',
      categoryEffectMs: '',
    });
    const predicted = exportCounts(scanStudy(db, new Date('2025-03-05T00:00:00Z')));
    expect(summary.rows).toEqual(predicted.rows);
    expect(summary.shortPlays).toEqual(predicted.shortPlays);
  });

  it('describes in its codebook every column it writes, and no other', () => {
    exportStudy(db, join(dir, 'out'), { studyName: 'Pilot' });
    const codebook = JSON.parse(readFileSync(join(dir, 'out', 'codebook.json'), 'utf8')) as {
      name: string;
      rows: Record<string, number>;
      hasPart: {
        name: string;
        variableMeasured: { name: string; description: string; valueType: string }[];
      }[];
    };
    const markdown = readFileSync(join(dir, 'out', 'codebook.md'), 'utf8');
    expect(codebook.name).toBe('Pilot');
    const written = readdirSync(join(dir, 'out')).filter((f) => f.endsWith('.csv'));
    expect(codebook.hasPart.map((f) => f.name).sort()).toEqual(written.sort());
    for (const file of written) {
      const [header, ...rows] = read(file);
      const described = codebook.hasPart.find((f) => f.name === file)!.variableMeasured;
      expect(
        described.map((v) => v.name),
        file,
      ).toEqual(header);
      for (const v of described) expect(v.description.length, `${file} ${v.name}`).toBeGreaterThan(10);
      // No row holds a cell beyond the described columns.
      for (const row of rows) expect(row, file).toHaveLength(header!.length);
      expect(codebook.rows[file]).toBe(rows.length);
      const section = markdown.slice(markdown.indexOf(`## ${file}`)).split('\n## ')[0]!;
      for (const name of header!) expect(section, `${file} ${name}`).toContain(`| ${name} |`);
    }
  });

  it('flags a play stored twice and counts it once', () => {
    const first = db.getRecord('JustStopScoreDb', 'j1')!;
    db.insertRecord('JustStopScoreDb', 'j9-copy', 'owner-a', first.data);
    exportStudy(db, join(dir, 'out'));
    const table = (name: string) => {
      const [header, ...rows] = read(name);
      return rows.map((r) => Object.fromEntries(header!.map((h, i) => [h, r[i]])));
    };
    const games = table('games.csv').filter((g) => g.game === 'justStop');
    expect(games.map((g) => [g.gameRecordId, g.duplicateOf, g.inSummary])).toEqual([
      ['j1', '', 'true'],
      ['j9-copy', 'j1', 'false'],
    ]);
    expect(table('trials.csv').filter((t) => t.gameRecordId === 'j9-copy')).toEqual([
      expect.objectContaining({ duplicateOf: 'j1', inSummary: 'false' }),
    ]);
    expect(
      table('summary.csv')
        .filter((r) => r.game === 'justStop')
        .map((r) => r.gameRecordId),
    ).toEqual(['j1']);
  });

  it('removes its side files when the export fails part-way', () => {
    const out = join(dir, 'out');
    mkdirSync(join(out, 'summary.csv'), { recursive: true }); // the last rename cannot succeed
    expect(() => exportStudy(db, out)).toThrow();
    expect(readdirSync(out).filter((f) => f.endsWith('.partial'))).toEqual([]);
  });
});
