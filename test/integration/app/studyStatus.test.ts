import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CustomSnapshot } from '../../../src/domain/models/custom_snapshot/CustomSnapshot';
import { GameType } from '../../../src/domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../../src/domain/models/guest_games_status/GuestGamesStatus';
import { GuestGamesStatusDb } from '../../../src/models/GuestGamesStatusDb';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { BACKENDS, type TestBackend } from '../../cloudStack/backends';
import { settled, signedInPhone, type StudyPhone } from './support/studyPhone';

// The participant's one status record, created by whichever phone sees the participant first and
// shared through the back end with every later phone.

const CODE = 's7d4q1';
let previousSink: LogSink;
const logged: string[] = [];

beforeAll(async () => {
  previousSink = setLogSink((line) => logged.push(line));
});

afterAll(async () => {
  setLogSink(previousSink);
});

async function statusStream(phone: StudyPhone): Promise<Observable<CustomSnapshot<GuestGamesStatus>>> {
  const stream = await phone.status.getGuestGamesStatusStream(CODE);
  if (!stream.ok) throw new Error('no status stream');
  return stream.value;
}

/**
 * wasJustStopFirstGame is null until one game of the pair is finished. It then tells which came
 * first: false when that was Colors.
 */
const notStarted = { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null };

describe.each(BACKENDS)('ProlificCodeRepository against the $name back end', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await kind.start();
    await server.importAssignments(`code,group,treesOrder,difficultyLevel,language\n${CODE},0,AB,1,pl\n`);
  }, 120_000);
  afterAll(() => server?.dispose());

  it('creates the status once across snapshots and phones, and every phone sees the updates', async () => {
    const creations = () => logged.filter((line) => line === 'Creating GuestGamesStatusDb').length;
    const creationsBefore = creations();
    const phoneA = await signedInPhone(server, 'a', CODE);
    const seenOnA: CustomSnapshot<GuestGamesStatus>[] = [];
    const subscription = (await statusStream(phoneA)).subscribe((snapshot) => seenOnA.push(snapshot));
    // The creation time is the back end's: it shows once the new record has been pushed.
    await vi.waitFor(() => expect(seenOnA.at(-1)?.items[0]?.createdAt).toBeInstanceOf(Date));
    expect(seenOnA[0]!.items).toEqual([]);
    const created = seenOnA.at(-1)!.items;
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      prolificId: CODE,
      firstGameData: notStarted,
      secondGameData: notStarted,
    });
    const createdAt = created[0]!.createdAt;

    // Another phone follows the status only once its store is ready, as the home screen does.
    const phoneB = await signedInPhone(server, 'b', CODE);
    const onB = await firstValueFrom(await statusStream(phoneB));
    expect(onB.items.map((s) => s.createdAt)).toEqual([createdAt]);

    const afterColors = await phoneB.status.saveGuestGamesStatus(GameType.colors);
    expect(afterColors).toEqual({
      ok: true,
      value: expect.objectContaining({
        createdAt,
        firstGameData: { isJustStopFinished: false, isColorsFinished: true, wasJustStopFirstGame: false },
        secondGameData: notStarted,
      }),
    });
    await settled(phoneB);

    phoneA.use();
    await phoneA.syncAndWaitReady();
    expect(seenOnA.at(-1)!.items[0]!.firstGameData).toEqual(
      afterColors.ok ? afterColors.value.firstGameData : null,
    );
    const afterJustStop = await phoneA.status.saveGuestGamesStatus(GameType.justStop);
    expect(afterJustStop.ok && afterJustStop.value.firstGameData).toEqual({
      isJustStopFinished: true,
      isColorsFinished: true,
      wasJustStopFirstGame: false,
    });
    await settled(phoneA);
    subscription.unsubscribe();

    const phoneC = await signedInPhone(server, 'c', CODE);
    const onServer = await phoneC.store.query(GuestGamesStatusDb.classType);
    expect(onServer.map((s) => [s.firstGameData.toJson(), s.secondGameData.toJson()])).toEqual([
      [{ isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame: false }, notStarted],
    ]);
    expect(onServer[0]!.createdAt).toEqual(createdAt);
    expect(creations()).toBe(creationsBefore + 1);
  });

  it('answers an update on a phone that holds no status with unexpected and saves nothing', async () => {
    await server.importAssignments('code,group,treesOrder,difficultyLevel,language\ne1m2p3,0,AB,1,pl\n');
    const phone = await signedInPhone(server, 'empty', 'e1m2p3');
    expect(await phone.status.saveGuestGamesStatus(GameType.colors)).toEqual({
      ok: false,
      failure: { kind: 'unexpected' },
    });
    expect(await phone.store.waitForOutboxEmpty(5_000)).toBe(true);
    expect(await phone.store.query(GuestGamesStatusDb.classType)).toEqual([]);
  });
});
