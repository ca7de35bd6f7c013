import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../backend/testing/testServer';
import type { UploadProgress } from '../../../src/domain/IGamesRepository';
import { ColorsScoreDb } from '../../../src/models/ColorsScoreDb';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { cloudFieldsOf, colorsGame, withoutIdentity } from './support/playedGames';
import { importCodes, settled, signedInPhone, startBackend } from './support/studyPhone';

// The completion buttons wait on this: everything the stage saved on the phone must be on the
// server before the participant is sent out of the app.

let server: TestServer;
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startBackend();
  importCodes(server, 'u1p2l3,0,AB,1,pl\n');
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

/** Only timers run on the fake clock; requests and IndexedDB run for real between the rounds. */
async function advanceUntil(isDone: () => boolean, what: string, stepMs: number): Promise<void> {
  for (let round = 0; round < 100 && !isDone(); round++) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realDelay(5);
  }
  if (!isDone()) throw new Error(`Never happened: ${what}`);
}

describe('GamesRepository.watchUpload', () => {
  it('says offline while the back end is down, and uploaded only once the last save is on the server', async () => {
    const phone = await signedInPhone(server, 'finishing', 'u1p2l3');
    await settled(phone);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await server.close();
    const game = colorsGame('u1p2l3', 3, 96);
    // Not awaited: the button may be pressed while the game's last save is still on its way.
    const saving = phone.games.saveColorsScore(game);
    const watch = phone.games.watchUpload();
    if (!watch.ok) throw new Error('no upload stream');
    const seen: UploadProgress[] = [];
    let completed = false;
    watch.value.subscribe({ next: (p) => seen.push(p), complete: () => (completed = true) });
    await saving;

    await advanceUntil(() => seen.includes('offline'), 'the offline notice', 1_000);
    // Minutes of retries later, still down: nothing is reported as uploaded.
    for (let minute = 0; minute < 3; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      await realDelay(5);
    }
    expect(seen).not.toContain('uploaded');
    expect(completed).toBe(false);

    server = await startTestServer({ dataDir: server.dataDir, port: server.port });
    await advanceUntil(() => completed, 'the upload', 30_000);
    vi.useRealTimers();
    expect(seen[0]).toBe('uploading');
    expect(seen.at(-1)).toBe('uploaded');

    const fresh = await signedInPhone(server, 'another-phone', 'u1p2l3');
    const onServer = await fresh.store.query(ColorsScoreDb.classType);
    expect(onServer.map((r) => withoutIdentity(r.toJson()))).toEqual([cloudFieldsOf(game)]);
  });
});
