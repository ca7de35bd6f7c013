/*
 * Checks that records stay with the participant who made them when phones are shared and when
 * copies of the status differ. Phones act through the cubit and repositories; the outcome is then
 * read from the back end's database, from the same phone or from a newly signed-in one. The tests
 * run against one server, so codes and game numbers are chosen to keep their records apart.
 * Uploads are awaited with `settled` before another phone looks, because it can see only what has
 * arrived.
 */
import { filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../backend/testing/testServer';
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import type { CustomSnapshot } from '../../../src/domain/models/custom_snapshot/CustomSnapshot';
import { GameType } from '../../../src/domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../../src/domain/models/guest_games_status/GuestGamesStatus';
import { JustStopScoreDb } from '../../../src/models/JustStopScoreDb';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { deploymentSettings } from '../../../src/infrastructure/config/settings/deploymentSettings';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { cloudFieldsOf, justStopGame, withoutIdentity } from './support/playedGames';
import { importCodes, settled, signedInPhone, startBackend, type StudyPhone } from './support/studyPhone';

const GUEST_DOMAIN = deploymentSettings.guestEmailDomain;

// Whose data lands where: one phone shared by two participants, and two phones of one participant
// that each saw an older copy of the status.

let server: TestServer;
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startBackend();
  importCodes(
    server,
    'a1s2h3,0,AB,1,pl\nb4s5h6,1,BA,2,pl\nc7f8l9,0,AB,1,pl\nl1n2g3,0,AB,1,pl\nr4p5l6,0,AB,1,pl\n',
  );
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

/** The status records the back end holds, as (their code, the account that owns them). */
function statusRecordsOnServer(): { prolificId: unknown; owner: string | null }[] {
  const db = StudyDatabase.open(server.dataDir);
  try {
    // The records are copied into an array before `finally` closes the database.
    return [...db.scanRecords('GuestGamesStatusDb')].map((r) => ({
      prolificId: r.data.prolificId,
      owner: r.owner,
    }));
  } finally {
    db.close();
  }
}

async function statusStream(
  phone: StudyPhone,
  code: string,
): Promise<Observable<CustomSnapshot<GuestGamesStatus>>> {
  const stream = await phone.status.getGuestGamesStatusStream(code);
  if (!stream.ok) throw new Error('no status stream');
  return stream.value;
}

/** Follows the status as home does (it stays mounted under the settings screen) until it is on the server. */
async function followStatus(phone: StudyPhone, code: string): Promise<Subscription> {
  const stream = await statusStream(phone, code);
  const subscription = stream.subscribe();
  // `!= null` rejects both a missing item (undefined) and a null `createdAt`, so a record that
  // exists only on the phone does not end the wait.
  await firstValueFrom(stream.pipe(filter((s) => s.isSynced && s.items[0]?.createdAt != null)));
  await settled(phone);
  // The subscription is still open; the caller has to end it.
  return subscription;
}

describe('a phone shared by two participants', () => {
  it('gives each participant one status record with their own code, whoever signed out before', async () => {
    const phone = await signedInPhone(server, 'shared', 'a1s2h3');
    // Kept open through the logout and the next sign-in. A listener left over from the first
    // participant could otherwise create a record for a1s2h3 in the second one's session, and that
    // is what the checks below would catch.
    const homeOfA = await followStatus(phone, 'a1s2h3');

    await phone.cubit.logout();
    expect(phone.cubit.state.kind).toBe('NotAuthenticated');
    await phone.cubit.authenticateViaCode('b4s5h6');
    expect(phone.cubit.state.kind).toBe('CodeAuthenticated');
    await phone.syncAndWaitReady();
    const homeOfB = await followStatus(phone, 'b4s5h6');
    homeOfA.unsubscribe();
    homeOfB.unsubscribe();

    // c7f8l9 belongs to the two-phones test on the same server; leaving it out keeps this result
    // independent of the order in which the tests run.
    const records = statusRecordsOnServer().filter((r) => r.prolificId !== 'c7f8l9');
    expect(records.map((r) => r.prolificId).sort()).toEqual(['a1s2h3', 'b4s5h6']);
    // Each record belongs to the account of the code it carries.
    expect(new Set(records.map((r) => r.owner)).size).toBe(2);
    const onPhone = await firstValueFrom(await statusStream(phone, 'b4s5h6'));
    expect(onPhone.items.map((s) => s.prolificId)).toEqual(['b4s5h6']);
  });
});

describe('a sign-in while an earlier session is still on the phone', () => {
  // As after an expired session found offline: the start screen shows the code screen, but the
  // library still holds the session and refuses a new sign-in until it is replaced.
  it.each([
    ['the same participant, whose unsent game is kept', 'l1n2g3', 'l1n2g3'],
    ["another participant, after the first one's unsent game reached the cloud", 'l1n2g3', 'r4p5l6'],
  ])('signs in %s', async (_name, first, next) => {
    const phone = await signedInPhone(server, `lingering-${next}`, first);
    // With the store stopped, the game saved next stays in the outbox, so the sign-in meets an
    // unsent save.
    await phone.store.stop();
    // Both cases play as l1n2g3 on the same server. With different numbers (41 when the
    // participant stays, 42 when another follows), the second case cannot pass on the game the
    // first one uploaded.
    const game = justStopGame(first, next === first ? 41 : 42);
    expect((await phone.games.saveJustStopScore(game)).ok).toBe(true);

    await phone.cubit.authenticateViaCode(next);
    expect(phone.cubit.state).toEqual({
      kind: 'CodeAuthenticated',
      email: createGuestEmail(next, GUEST_DOMAIN),
      languageCode: 'pl',
    });
    await phone.syncAndWaitReady();
    await settled(phone);

    const onPhone = await phone.store.query(JustStopScoreDb.classType);
    // `every` also holds for an empty list, which suits r4p5l6, who has played nothing. Whether
    // the game survived is checked on the next phone.
    expect(onPhone.every((r) => r.prolificId === next)).toBe(true);
    // Signs in as the participant who played, whoever came after, since their records come down to
    // no one else.
    const check = await signedInPhone(server, `check-${next}`, first);
    const records = await check.store.query(JustStopScoreDb.classType);
    // Asks for the game among others, because in the second case the account also holds game 41
    // from the first.
    expect(records.map((r) => withoutIdentity(r.toJson()))).toContainEqual(cloudFieldsOf(game));
    expect(records.every((r) => r.prolificId === first)).toBe(true);
  });
});

describe('two phones of one participant with different copies of the status', () => {
  it('keeps a game finished on one phone when the other, behind, finishes the other game', async () => {
    const ahead = await signedInPhone(server, 'ahead', 'c7f8l9');
    // The status record has to be on the server before the second phone signs in, so that both
    // start from the same copy.
    (await followStatus(ahead, 'c7f8l9')).unsubscribe();
    const behind = await signedInPhone(server, 'behind', 'c7f8l9');

    ahead.use();
    expect((await ahead.status.saveGuestGamesStatus(GameType.colors)).ok).toBe(true);
    await settled(ahead);

    // The other phone never pulled that: its copy still has nothing finished.
    behind.use();
    expect((await behind.status.saveGuestGamesStatus(GameType.justStop)).ok).toBe(true);
    await settled(behind);

    const fresh = await signedInPhone(server, 'check', 'c7f8l9');
    const [status] = (await firstValueFrom(await statusStream(fresh, 'c7f8l9'))).items;
    // Phone `behind` sent its status with colors unfinished. Had that simply replaced the server's
    // copy, `isColorsFinished` would be false here; both flags are true only if the two were
    // merged. `wasJustStopFirstGame` stays false because colors was finished first, on the other
    // phone.
    expect(status?.firstGameData).toEqual({
      isColorsFinished: true,
      isJustStopFinished: true,
      wasJustStopFirstGame: false,
    });
    // The merged status may reach the local store a little after the upload, so the check is
    // repeated, reading the stream anew each time, until it passes or times out.
    await vi.waitFor(async () => {
      const [local] = (await firstValueFrom(await statusStream(behind, 'c7f8l9'))).items;
      expect(local?.firstGameData.isColorsFinished).toBe(true);
    });
  });
});
