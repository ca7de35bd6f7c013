import Database from 'better-sqlite3';
import { join } from 'node:path';
import { StudyDatabase } from '../storage/StudyDatabase';

const DAY = 24 * 60 * 60 * 1000;
export const daysAgo = (days: number, now = Date.now()) => new Date(now - days * DAY).toISOString();

/** A Colors record as the app stores it, started at `startDateTime`. */
export const colorsPlay = (trials: number, startDateTime: string) => ({
  correctAnswers: trials,
  incorrectAnswers: 0,
  points: 10 * trials,
  startDateTime,
  userLeaveTimes: [],
  userReturnTimes: [],
  prolificId: null,
  trialData: Array.from({ length: trials }, (_, i) => ({
    word: 'stół',
    correctColorInHex: '0xff2196f3',
    pickedColorInHex: '0xff2196f3',
    answerTimeInMiliseconds: 500 + i,
    category: i % 2 ? 'negative' : 'neutral',
    stageNumber: 1 + Math.floor(i / 48),
    trialNumber: i + 1,
    colorUpdateTimeInMiliseconds: 500,
    multiplier: 1,
  })),
});

/** A Just Stop record as the app stores it: trials counted down, categories in the game's text form. */
export const justStopPlay = (trials: number, startDateTime: string) => ({
  correctAnswers: trials,
  incorrectAnswers: 0,
  points: trials,
  startDateTime,
  userLeaveTimes: [],
  userReturnTimes: [],
  prolificId: null,
  trialData: Array.from({ length: trials }, (_, i) => ({
    trialNumber: 300 - i,
    stageNumber: 1 + Math.floor(i / 100),
    category: i % 4 === 0 ? 'JustStopCategory.stop' : 'JustStopCategory.go',
    isAnswerCorrect: true,
    didUserClick: i % 4 !== 0,
    answerTimeInMiliseconds: i % 4 === 0 ? -1 : 450,
    multiplier: 1,
    isArrowLeft: i % 2 === 0,
  })),
});

const stage = (colors: boolean, justStop: boolean) => ({
  isJustStopFinished: justStop,
  isColorsFinished: colors,
  wasJustStopFirstGame: true,
});

export interface PastParticipant {
  readonly code: string;
  /** Days ago the participant first came home (the status record); null: never signed in. */
  readonly since: number | null;
  /** What the status record claims of the first stage: [Colors, Just Stop] finished. */
  readonly claims?: readonly [boolean, boolean];
  /** Plays as [game, trials, days ago stored]. */
  readonly plays?: readonly (readonly ['colors' | 'justStop', number, number])[];
}

/**
 * Writes participants' accounts, status records and plays into a data folder as the app would
 * have stored them, with the server's times moved back to when each was saved: a study some weeks
 * in, for the organisers' tools. The codes must be assigned already.
 */
export function writePastStudy(dataDir: string, participants: readonly PastParticipant[]): void {
  const db = StudyDatabase.open(dataDir);
  const stamps: [string, string][] = [];
  try {
    for (const p of participants) {
      if (p.since === null) continue;
      const owner = `u-${p.code}`;
      db.insertUser({
        id: owner,
        username: owner,
        email: `brenvik+${p.code}@guest.quorvane.local`,
        saltHex: '00',
        verifierHex: '00',
        createdAt: daysAgo(p.since),
      });
      const [colors, justStop] = p.claims ?? [false, false];
      db.insertRecord('GuestGamesStatusDb', `s-${p.code}`, owner, {
        prolificId: p.code,
        firstGameData: stage(colors, justStop),
        secondGameData: stage(false, false),
      });
      stamps.push([`s-${p.code}`, daysAgo(p.since)]);
      for (const [i, [game, trials, ago]] of (p.plays ?? []).entries()) {
        const id = `${game}-${p.code}-${i}`;
        if (game === 'colors') db.insertRecord('ColorsScoreDb', id, owner, colorsPlay(trials, daysAgo(ago)));
        else db.insertRecord('JustStopScoreDb', id, owner, justStopPlay(trials, daysAgo(ago)));
        stamps.push([id, daysAgo(ago)]);
      }
    }
  } finally {
    db.close();
  }
  const raw = new Database(join(dataDir, 'study.sqlite'));
  try {
    const move = raw.prepare('UPDATE records SET created_at = ?, updated_at = ? WHERE id = ?');
    for (const [id, at] of stamps) {
      if (move.run(at, at, id).changes !== 1) throw new Error(`No record ${id} to move back in time`);
    }
  } finally {
    raw.close();
  }
}
