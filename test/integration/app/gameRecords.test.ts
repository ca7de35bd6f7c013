import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GuestGamesStatusDb } from '../../../src/models/GuestGamesStatusDb';
import { ColorsScoreDb } from '../../../src/models/ColorsScoreDb';
import { JustStopScoreDb } from '../../../src/models/JustStopScoreDb';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { copyWith } from '../../../src/domain/models/record';
import { cloudFieldsOf, colorsGame, justStopGame, withoutIdentity } from './support/playedGames';
import { BACKENDS, type TestBackend } from '../../cloudStack/backends';
import { settled, signedInPhone, type StudyPhone } from './support/studyPhone';

// Game records on their whole road: repository, local store and outbox, the real cloud library,
// each back end of the table (the embedded one's SQLite, the stack's resolvers over DynamoDB Local),
// and back down to another phone by a pull.

let previousSink: LogSink;
const logged: string[] = [];
const saved = { ok: true, value: { unit: true } };

beforeAll(() => {
  previousSink = setLogSink((line) => logged.push(line));
});

afterAll(() => {
  setLogSink(previousSink);
});

async function recentScores(phone: StudyPhone) {
  const rows = phone.games.getRecentScores();
  if (!rows.ok) throw new Error('no recent scores');
  return firstValueFrom(rows.value.pipe(filter((snapshot) => snapshot.isSynced)));
}

describe.each(BACKENDS)('GamesRepository against the $name back end', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await kind.start();
    await server.importAssignments(
      'code,group,treesOrder,difficultyLevel,language\ng4m3s1,0,AB,1,pl\nh8k2r5,1,BA,2,pl\nj3v6x9,0,AB,1,pl\nc0n7f4,0,AB,1,pl\n',
    );
  }, 120_000);
  afterAll(() => server?.dispose());

  describe('a saved game', () => {
    it('reaches a fresh phone of the same participant with every trial', async () => {
      const phone = await signedInPhone(server, 'played', 'g4m3s1');
      const colors = colorsGame('g4m3s1', 7);
      const justStop = justStopGame('g4m3s1', 3);
      // As the recorders do: a save after the first trial, then the finished game.
      expect(await phone.games.saveColorsScore(colorsGame('g4m3s1', 7, 1))).toEqual(saved);
      expect(await phone.games.saveColorsScore(colors)).toEqual(saved);
      expect(await phone.games.saveJustStopScore(justStop)).toEqual(saved);
      await settled(phone);

      const fresh = await signedInPhone(server, 'reinstalled', 'g4m3s1');
      const colorsRecords = await fresh.store.query(ColorsScoreDb.classType);
      const justStopRecords = await fresh.store.query(JustStopScoreDb.classType);
      expect(colorsRecords.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(colors)]);
      expect(justStopRecords.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(justStop)]);
      expect(colorsRecords[0]!.trialData).toHaveLength(96);
      expect(justStopRecords[0]!.trialData).toHaveLength(300);
      expect(colorsRecords[0]!.createdAt).toBeInstanceOf(Date);

      const rows = await recentScores(fresh);
      expect(rows.items.map((row) => [row.isColorsGame, row.attempts, row.points])).toEqual([
        [false, 300, justStop.points],
        [true, 96, colors.points],
      ]);
    });
  });

  describe('owner isolation', () => {
    it("keeps each participant's records off the other participant's phone", async () => {
      const first = await signedInPhone(server, 'first-participant', 'h8k2r5');
      expect(await first.games.saveColorsScore(colorsGame('h8k2r5', 1))).toEqual(saved);
      const firstStatus = await first.status.getGuestGamesStatusStream('h8k2r5');
      if (!firstStatus.ok) throw new Error('no status stream');
      await firstValueFrom(firstStatus.value.pipe(filter((s) => s.items.length === 1)));
      await settled(first);

      const second = await signedInPhone(server, 'second-participant', 'j3v6x9');
      expect(await second.store.query(ColorsScoreDb.classType)).toEqual([]);
      expect(await second.store.query(GuestGamesStatusDb.classType)).toEqual([]);
      // Had the first participant's record come down, this save would have updated it.
      expect(await second.games.saveColorsScore(colorsGame('j3v6x9', 2))).toEqual(saved);
      const secondStatus = await second.status.getGuestGamesStatusStream('j3v6x9');
      if (!secondStatus.ok) throw new Error('no status stream');
      const own = await firstValueFrom(secondStatus.value.pipe(filter((s) => s.items.length > 0)));
      expect(own.items.map((s) => s.prolificId)).toEqual(['j3v6x9']);
      await settled(second);

      first.use();
      await first.syncAndWaitReady();
      expect((await first.store.query(ColorsScoreDb.classType)).map((r) => r.prolificId)).toEqual(['h8k2r5']);
      expect((await first.store.query(GuestGamesStatusDb.classType)).map((r) => r.prolificId)).toEqual([
        'h8k2r5',
      ]);
      second.use();
      await second.syncAndWaitReady();
      expect((await second.store.query(ColorsScoreDb.classType)).map((r) => r.prolificId)).toEqual([
        'j3v6x9',
      ]);

      // A shared phone: the first participant signs out and the second signs in on it.
      first.use();
      await first.cubit.logout();
      expect(first.cubit.state).toEqual({ kind: 'NotAuthenticated' });
      expect(await first.store.query(ColorsScoreDb.classType)).toEqual([]);
      await first.cubit.authenticateViaCode('j3v6x9');
      expect(first.cubit.prolificIdOrNull).toBe('j3v6x9');
      await first.syncAndWaitReady();
      expect((await first.store.query(ColorsScoreDb.classType)).map((r) => r.prolificId)).toEqual(['j3v6x9']);
      expect((await first.store.query(GuestGamesStatusDb.classType)).map((r) => r.prolificId)).toEqual([
        'j3v6x9',
      ]);
    });
  });

  describe('two phones saving the same record', () => {
    it('answers the stale version with a conflict and never lets a shorter trial list win', async () => {
      // Saves of one play share its start time, so both phones write the same record.
      const samePlay = (game: ReturnType<typeof colorsGame>) =>
        copyWith(game, { startDateTime: colorsGame('c0n7f4', 10).startDateTime });
      const phoneA = await signedInPhone(server, 'phone-a', 'c0n7f4');
      expect(await phoneA.games.saveColorsScore(colorsGame('c0n7f4', 10))).toEqual(saved);
      await settled(phoneA);
      const phoneB = await signedInPhone(server, 'phone-b', 'c0n7f4');
      expect(await phoneB.store.query(ColorsScoreDb.classType)).toHaveLength(1);

      phoneA.use();
      const longer = samePlay(colorsGame('c0n7f4', 20));
      expect(await phoneA.games.saveColorsScore(longer)).toEqual(saved);
      await settled(phoneA);

      // Phone B still holds the first version and saves fewer trials of the same play: the server
      // keeps every trial it holds, so the longer record stays.
      phoneB.use();
      const shorter = samePlay(colorsGame('c0n7f4', 30, 48));
      const conflictsBefore = logged.filter((line) => line.startsWith('Conflict on ColorsScoreDb')).length;
      expect(await phoneB.games.saveColorsScore(shorter)).toEqual(saved);
      await settled(phoneB);
      expect(logged.filter((line) => line.startsWith('Conflict on ColorsScoreDb')).length).toBe(
        conflictsBefore + 1,
      );

      const third = await signedInPhone(server, 'phone-c', 'c0n7f4');
      const onServer = await third.store.query(ColorsScoreDb.classType);
      expect(onServer.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(longer)]);
      phoneB.use();
      await phoneB.syncAndWaitReady();
      expect((await phoneB.store.query(ColorsScoreDb.classType)).map((r) => r.points)).toEqual([
        longer.points,
      ]);
    });
  });
});
