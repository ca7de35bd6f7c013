import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ColorsScoreDb } from '../../../src/models/ColorsScoreDb';
import { GuestGamesStatusDb } from '../../../src/models/GuestGamesStatusDb';
import { JustStopScoreDb } from '../../../src/models/JustStopScoreDb';
import type { SyncModelType } from '../../../src/models/SyncModelType';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { BACKENDS, type TestBackend } from '../../cloudStack/backends';
import { colorsGame, justStopGame } from './support/playedGames';
import { settled, signedInPhone, type StudyPhone } from './support/studyPhone';

// A participant's pulls on their whole road: the app's store, the real cloud library and each back
// end of the table. On the stack DynamoDB bills every item a read goes through, shown or not, so
// what a pull reads is counted there, model by model.

const OWNER_MODELS: readonly SyncModelType<{ readonly prolificId: string | null }>[] = [
  ColorsScoreDb.classType,
  JustStopScoreDb.classType,
  GuestGamesStatusDb.classType,
];
const saved = { ok: true, value: { unit: true } };

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

async function recordsOn(phone: StudyPhone): Promise<Record<string, readonly string[]>> {
  const held: Record<string, readonly string[]> = {};
  for (const type of OWNER_MODELS) {
    held[type.name] = (await phone.store.query(type)).map((r) => r.prolificId ?? '');
  }
  return held;
}

describe.each(BACKENDS)('A participant’s sync against the $name back end', (kind) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await kind.start();
    await backend.importAssignments(
      'code,group,treesOrder,difficultyLevel,language\nm1n2b3,0,AB,1,pl\nq4w5e6,1,BA,2,pl\n',
    );
  }, 120_000);
  afterAll(() => backend?.dispose());

  /** Items read from each owner model's table while `pull` runs; null where nothing is counted. */
  async function readWhile(pull: () => Promise<void>): Promise<Record<string, number> | null> {
    const count = backend.itemsRead;
    const before = OWNER_MODELS.map((type) => count?.(type.name) ?? 0);
    await pull();
    if (!count) return null;
    return Object.fromEntries(OWNER_MODELS.map((type, i) => [type.name, count(type.name) - before[i]!]));
  }

  it('reads the participant’s own records alone, and a later pull still brings their changes', async () => {
    const other = await signedInPhone(backend, 'other-participant', 'q4w5e6');
    for (const seed of [1, 2, 3]) {
      expect(await other.games.saveColorsScore(colorsGame('q4w5e6', seed, 4))).toEqual(saved);
    }
    expect(await other.games.saveJustStopScore(justStopGame('q4w5e6', 1))).toEqual(saved);
    const otherStatus = await other.status.getGuestGamesStatusStream('q4w5e6');
    if (!otherStatus.ok) throw new Error('no status stream');
    await settled(other);

    const first = await signedInPhone(backend, 'first-phone', 'm1n2b3');
    expect(await first.games.saveColorsScore(colorsGame('m1n2b3', 4, 4))).toEqual(saved);
    await settled(first);

    // A second phone of the same participant: a full pull.
    let second: StudyPhone | null = null;
    const fullReads = await readWhile(async () => {
      second = await signedInPhone(backend, 'second-phone', 'm1n2b3');
    });
    const held = await recordsOn(second!);
    expect(held).toEqual({ ColorsScoreDb: ['m1n2b3'], JustStopScoreDb: [], GuestGamesStatusDb: [] });
    if (fullReads) {
      expect(fullReads).toEqual(Object.fromEntries(Object.entries(held).map(([m, ids]) => [m, ids.length])));
    }

    // Changes after it, by the participant's first phone and by the other participant: the next
    // pull brings the participant's own and nothing of the other's, and reads no more than its own
    // (not the delta table's copy of every participant's recent writes).
    first.use();
    expect(await first.games.saveColorsScore(colorsGame('m1n2b3', 5, 4))).toEqual(saved);
    await settled(first);
    other.use();
    expect(await other.games.saveColorsScore(colorsGame('q4w5e6', 6, 4))).toEqual(saved);
    await settled(other);
    second!.use();
    const laterReads = await readWhile(() => second!.syncAndWaitReady());
    const heldLater = await recordsOn(second!);
    expect(heldLater).toEqual({
      ColorsScoreDb: ['m1n2b3', 'm1n2b3'],
      JustStopScoreDb: [],
      GuestGamesStatusDb: [],
    });
    if (laterReads) {
      expect(laterReads).toEqual(
        Object.fromEntries(Object.entries(heldLater).map(([m, ids]) => [m, ids.length])),
      );
    }
  });
});
