import { setTimeout as realDelay } from 'node:timers/promises';
import { Hub } from 'aws-amplify/utils';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../backend/testing/testServer';
import { GameType } from '../../../src/domain/models/enums/GameType';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { deploymentSettings } from '../../../src/infrastructure/config/settings/deploymentSettings';
import { ColorsScoreDb } from '../../../src/models/ColorsScoreDb';
import { JustStopScoreDb } from '../../../src/models/JustStopScoreDb';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { cloudFieldsOf, colorsGame, justStopGame, withoutIdentity } from './support/playedGames';
import {
  importCodes,
  reopenApp,
  settled,
  signedInPhone,
  startBackend,
  type StudyPhone,
} from './support/studyPhone';

const GUEST_DOMAIN = deploymentSettings.guestEmailDomain;

// A phone that loses the back end mid-study: what it saves meanwhile waits in the outbox, and
// nothing (not even signing out) may lose it.

let server: TestServer;
let previousSink: LogSink;
const saved = { ok: true, value: { unit: true } };

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startBackend();
  importCodes(server, 'o1f2l3,0,AB,1,pl\nn4e5t6,0,AB,1,pl\nx7p1r2,0,AB,1,pl\ns0f1n2,0,AB,1,pl\n');
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

/** Stops the back end; its data folder stays for the restart. */
async function takeDown(): Promise<void> {
  await server.close();
}

/** A new server process on the same data folder and port, so the phone's address still holds. */
async function bringBack(): Promise<void> {
  server = await startTestServer({ dataDir: server.dataDir, port: server.port });
}

/**
 * Only the retry backoff (seconds to a minute between tries) runs on the fake clock; requests and
 * IndexedDB run for real, so each round lets them proceed for a moment of real time.
 */
async function advanceUntil(isDone: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 100 && !isDone(); round++) {
    await vi.advanceTimersByTimeAsync(60_000);
    await realDelay(5);
  }
  if (!isDone()) throw new Error(`Never happened: ${what}`);
}

function watchOutbox(phone: StudyPhone): { readonly isEmpty: () => boolean } {
  let empty = false;
  phone.store.events.subscribe((event) => {
    if (event.event === 'outboxStatus') empty = event.data.isEmpty;
  });
  return { isEmpty: () => empty };
}

async function settle<T>(work: Promise<T>, what: string): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  await advanceUntil(() => done, what);
  return watched;
}

describe('the outbox while the back end is down', () => {
  it('keeps the saves and delivers them, all of them, once the back end is back', async () => {
    const phone = await signedInPhone(server, 'offline', 'o1f2l3');
    const firstPlay = colorsGame('o1f2l3', 1, 24);
    expect(await phone.games.saveColorsScore(firstPlay)).toEqual(saved);
    await settled(phone);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await takeDown();
    const colors = colorsGame('o1f2l3', 5);
    const justStop = justStopGame('o1f2l3', 6);
    expect(await phone.games.saveColorsScore(colors)).toEqual(saved);
    // Minutes of retries against a closed port: the save stays queued.
    expect(await settle(phone.store.waitForOutboxEmpty(5 * 60_000), 'the outbox wait')).toBe(false);

    // The participant closes and reopens the app, still offline, and plays the other game.
    const reopened = await reopenApp(server, phone);
    const outbox = watchOutbox(reopened);
    expect(await reopened.games.saveJustStopScore(justStop)).toEqual(saved);
    void reopened.syncAndWaitReady();
    expect(await settle(reopened.store.waitForOutboxEmpty(5 * 60_000), 'the outbox wait')).toBe(false);

    await bringBack();
    await advanceUntil(outbox.isEmpty, 'the outbox drained after the restart');
    vi.useRealTimers();

    const fresh = await signedInPhone(server, 'after-outage', 'o1f2l3');
    const colorsRecords = await fresh.store.query(ColorsScoreDb.classType);
    const justStopRecords = await fresh.store.query(JustStopScoreDb.classType);
    // Each play keeps its own record: the online one and the one made offline.
    const byStart = [...colorsRecords].sort((a, b) => a.startDateTime.getTime() - b.startDateTime.getTime());
    expect(byStart.map((r) => withoutIdentity(r.toJson()))).toEqual([
      cloudFieldsOf(firstPlay),
      cloudFieldsOf(colors),
    ]);
    expect(justStopRecords.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(justStop)]);
  });
});

describe('AuthFacade.signOut with unsent saves', () => {
  it('refuses and clears nothing while the outbox cannot drain, and signs out once it has', async () => {
    const phone = await signedInPhone(server, 'leaving', 'n4e5t6');
    const email = createGuestEmail('n4e5t6', GUEST_DOMAIN);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await takeDown();
    const outbox = watchOutbox(phone);
    const game = justStopGame('n4e5t6', 9);
    expect(await phone.games.saveJustStopScore(game)).toEqual(saved);
    expect(await settle(phone.facade.signOut(), 'the refused sign-out')).toEqual({
      ok: false,
      failure: { kind: 'unexpected' },
    });
    expect(await phone.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: true, value: email } });
    expect(await phone.store.query(JustStopScoreDb.classType)).toHaveLength(1);

    await bringBack();
    await advanceUntil(outbox.isEmpty, 'the outbox drained after the restart');
    vi.useRealTimers();
    await settled(phone);
    expect(await phone.facade.signOut()).toEqual(saved);
    expect(await phone.store.query(JustStopScoreDb.classType)).toEqual([]);
    expect(await phone.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: false } });

    const fresh = await signedInPhone(server, 'next-phone', 'n4e5t6');
    const onServer = await fresh.store.query(JustStopScoreDb.classType);
    expect(onServer.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(game)]);
  });
});

describe('an app started while the back end is down', () => {
  it('lets the participant go on with the status the server last confirmed', async () => {
    const phone = await signedInPhone(server, 'offline-start', 's0f1n2');
    const stream = await phone.status.getGuestGamesStatusStream('s0f1n2');
    if (!stream.ok) throw new Error('no status stream');
    const online = stream.value.subscribe();
    await vi.waitFor(async () =>
      expect((await firstValueFrom(stream.value)).items[0]?.createdAt).toBeInstanceOf(Date),
    );
    expect((await phone.status.saveGuestGamesStatus(GameType.colors)).ok).toBe(true);
    await settled(phone);
    online.unsubscribe();

    await takeDown();
    const reopened = await reopenApp(server, phone);
    const readiness = reopened.config.syncData();
    if (!readiness.ok) throw new Error('no sync');
    // Home loads although no pull can run, told that the server was not reached ...
    expect(await firstValueFrom(readiness.value)).toBe(false);
    const offline = await reopened.status.getGuestGamesStatusStream('s0f1n2');
    if (!offline.ok) throw new Error('no status stream');
    // ... and the study rules see the record as the server last confirmed it.
    const snapshot = await firstValueFrom(offline.value.pipe(filter((s) => s.isSynced)));
    expect(snapshot.items.map((s) => [s.prolificId, s.firstGameData.isColorsFinished])).toEqual([
      ['s0f1n2', true],
    ]);
    await reopened.store.stop();
    await bringBack();
  });
});

describe('the outbox when the session expires while the back end is down', () => {
  // Once the cloud library has given up refreshing the expired session for lack of network, it
  // reports "NoSignedUser" with the network error inside: that must count as a network failure.
  it('delivers the save once the back end is back, without waiting for a new sync start', async () => {
    const phone = await signedInPhone(server, 'expired', 'x7p1r2');
    let refreshFailed = false;
    onTestFinished(
      Hub.listen('auth', ({ payload }) => {
        if (payload.event === 'tokenRefresh_failure') refreshFailed = true;
      }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await takeDown();
    // The access token lives an hour; the back end runs in this process and sees the same clock.
    vi.setSystemTime(Date.now() + 2 * 60 * 60_000);
    const outbox = watchOutbox(phone);
    expect(await phone.games.saveJustStopScore(justStopGame('x7p1r2', 2))).toEqual(saved);
    await advanceUntil(() => refreshFailed, 'the library giving up on the session refresh');

    await bringBack();
    await advanceUntil(outbox.isEmpty, 'the outbox drained after the restart');
    vi.useRealTimers();
    expect(await phone.facade.signOut()).toEqual(saved);
  });
});
