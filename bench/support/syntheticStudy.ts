/**
 * A synthetic study written straight into the embedded back end's SQLite schema, in the shapes the
 * app stores (guest accounts, assignments, status records, one score record per play with all its
 * trials). Deterministic: the same size gives the same data.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { StudyDatabase } from '../../backend/storage/StudyDatabase';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';

const DAY_MS = 24 * 60 * 60 * 1000;
const COLORS = ['0xff2196f3', '0xfff44336', '0xff4caf50', '0xffffeb3b'];

/** Mulberry32: small, fast and seedable. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

function colorsTrials(rnd: () => number, slower: number) {
  return Array.from({ length: 96 }, (_, i) => {
    const negative = rnd() < 0.5;
    const correct = COLORS[Math.floor(rnd() * 4)]!;
    const timeOut = rnd() < 0.03;
    const wrong = !timeOut && rnd() < 0.05;
    const time = Math.round(520 + rnd() * 500 + (negative ? 35 + slower : 0));
    return {
      word: negative ? 'strach' : 'krzesło',
      correctColorInHex: correct,
      pickedColorInHex: timeOut ? '-' : wrong ? COLORS[(COLORS.indexOf(correct) + 1) % 4]! : correct,
      answerTimeInMiliseconds: timeOut ? -1 : time,
      category: negative ? 'negative' : 'neutral',
      stageNumber: Math.floor(i / 24) + 1,
      trialNumber: (i % 24) + 1,
      colorUpdateTimeInMiliseconds: 250 * (1 + Math.floor(rnd() * 4)),
      multiplier: 1,
    };
  });
}

function justStopTrials(rnd: () => number, speed: number) {
  return Array.from({ length: 300 }, (_, i) => {
    const stage = Math.floor(i / 100) + 1;
    const stop = i % 4 === 3;
    const goTime = Math.round(speed + rnd() * 260);
    if (stop) {
      // Later signals are harder to stop: p(respond) grows with the delay.
      const responded = rnd() < [0.3, 0.5, 0.7][stage - 1]!;
      return {
        trialNumber: (i % 100) + 1,
        stageNumber: stage,
        category: 'stop',
        isAnswerCorrect: !responded,
        didUserClick: responded,
        answerTimeInMiliseconds: responded ? goTime - 60 : -1,
        multiplier: 1,
        isArrowLeft: rnd() < 0.5,
      };
    }
    const omitted = rnd() < 0.02;
    return {
      trialNumber: (i % 100) + 1,
      stageNumber: stage,
      category: 'go',
      isAnswerCorrect: !omitted && rnd() > 0.02,
      didUserClick: !omitted,
      answerTimeInMiliseconds: omitted ? -1 : goTime,
      multiplier: 1,
      isArrowLeft: rnd() < 0.5,
    };
  });
}

export interface SyntheticStudy {
  readonly codes: readonly string[];
  readonly trialRows: number;
  /** The moment the data describes: every finished stage lies before it. */
  readonly now: Date;
}

export interface SyntheticOptions {
  readonly participants: number;
  /** Everyone played both stages (the benchmark's study), or a study under way (the screenshots'). */
  readonly shape: 'complete' | 'underWay';
  readonly seed?: number;
}

/** Fills a fresh data folder. */
export function writeSyntheticStudy(dataDir: string, options: SyntheticOptions): SyntheticStudy {
  StudyDatabase.open(dataDir).close(); // the schema
  const db = new Database(join(dataDir, 'study.sqlite'));
  db.pragma('journal_mode = WAL');
  const rnd = random(options.seed ?? 7);
  // Relative to today, so that the page's own clock sees the study as the shape says.
  const now = new Date();
  const daysAgo = options.shape === 'complete' ? 45 : 32;
  const start = Math.floor(now.getTime() / DAY_MS - daysAgo) * DAY_MS + 8 * 3600_000;
  const domain = embeddedIdentifiers.guestEmailDomain;
  const insertUser = db.prepare(
    'INSERT INTO users (id, username, email, salt_hex, verifier_hex, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRecord = db.prepare(
    `INSERT INTO records (model, id, owner, data, version, deleted, last_changed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  let changed = start;
  const record = (
    model: string,
    owner: string | null,
    data: object,
    createdMs: number,
    updatedMs = createdMs,
  ) => {
    changed++;
    insertRecord.run(
      model,
      randomUUID(),
      owner,
      JSON.stringify(data),
      updatedMs === createdMs ? 1 : 2,
      changed,
      iso(createdMs),
      iso(updatedMs),
    );
  };
  const codes: string[] = [];
  let trialRows = 0;
  db.transaction(() => {
    for (let i = 0; i < options.participants; i++) {
      const code = `s${i.toString(36).padStart(5, '0')}`;
      codes.push(code);
      const group = i % 2;
      record(
        'ProlificDataDb',
        null,
        { code, language: 'pl', group, treesOrder: i % 3 ? 'AB' : 'BA', difficultyLevel: 1 + (i % 3) },
        start,
      );
      // A study under way: some never signed in, some are between the stages, some are done.
      const reach = options.shape === 'complete' ? 3 : [0, 1, 2, 2, 3, 3, 3][i % 7]!;
      if (reach === 0) continue;
      const signIn = start + Math.floor(rnd() * 24) * DAY_MS + Math.floor(rnd() * 10 * 3600_000);
      const email = `brenvik+${code}@${domain}`;
      insertUser.run(randomUUID(), email, email, '00', '00', iso(signIn));
      // Records name their owner by the user name, as the tokens' claims do.
      const owner = email;
      const stages = reach >= 2 ? 2 : 1;
      const lastDone = reach === 3;
      const play = (ms: number, game: 'colors' | 'justStop', trials: object[], leaveTimes: string[] = []) => {
        trialRows += trials.length;
        const correct = trials.filter(
          (t) => (t as { isAnswerCorrect?: boolean }).isAnswerCorrect !== false,
        ).length;
        record(
          game === 'colors' ? 'ColorsScoreDb' : 'JustStopScoreDb',
          owner,
          {
            correctAnswers: correct,
            incorrectAnswers: trials.length - correct,
            points: correct * 10,
            userLeaveTimes: leaveTimes,
            startDateTime: iso(ms),
            userReturnTimes: [],
            prolificId: code,
            trialData: trials,
          },
          ms,
          ms + (game === 'colors' ? 7 : 9) * 60_000,
        );
      };
      const speed = 380 + rnd() * 120;
      const slower = rnd() * 40;
      const firstAt = signIn + 60_000;
      if (options.shape === 'underWay' && i % 11 === 5) {
        // Resigned after 40 trials, then played again in full.
        play(firstAt - 5 * 60_000, 'colors', colorsTrials(rnd, slower).slice(0, 40), [
          iso(firstAt - 2 * 60_000),
        ]);
      }
      play(firstAt, 'colors', colorsTrials(rnd, slower));
      play(firstAt + 10 * 60_000, 'justStop', justStopTrials(rnd, speed));
      const lastAt = firstAt + 15 * DAY_MS + Math.floor(rnd() * 3) * DAY_MS;
      const lastPlayed = stages === 2 && lastDone && lastAt < now.getTime();
      if (lastPlayed) {
        play(lastAt, 'justStop', justStopTrials(rnd, speed - 20));
        play(lastAt + 10 * 60_000, 'colors', colorsTrials(rnd, slower * 0.7));
      }
      const done = { isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame: false };
      const none = { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null };
      record(
        'GuestGamesStatusDb',
        owner,
        {
          prolificId: code,
          firstGameData: reach >= 2 ? done : { ...none, isColorsFinished: true },
          secondGameData: lastPlayed ? { ...done, wasJustStopFirstGame: true } : none,
        },
        signIn,
        lastPlayed ? lastAt + 20 * 60_000 : firstAt + 20 * 60_000,
      );
    }
  })();
  db.close();
  return { codes, trialRows, now };
}
