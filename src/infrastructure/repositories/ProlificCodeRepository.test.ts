import { firstValueFrom, take, toArray } from 'rxjs';
import { GameType } from '../../domain/models/enums/GameType';
import { GuestGamesStatusDb } from '../../models/GuestGamesStatusDb';
import { setLogSink } from '../../../shared/logger';
import { ProlificCodeRepository } from './ProlificCodeRepository';
import { FakeModelStore } from './testing/FakeModelStore';

const type = GuestGamesStatusDb.classType;
const stage = (
  isJustStopFinished: boolean,
  isColorsFinished: boolean,
  wasJustStopFirstGame: boolean | null = null,
) => ({
  isJustStopFinished,
  isColorsFinished,
  wasJustStopFirstGame,
});
const statusJson = (
  first = stage(false, false),
  second = stage(false, false),
  createdAt: string | null = '2025-03-01T08:00:00.000Z',
) => ({
  id: 'status-1',
  prolificId: 'abc123',
  firstGameData: first,
  secondGameData: second,
  createdAt,
  updatedAt: createdAt,
});

describe('ProlificCodeRepository', () => {
  const now = new Date('2025-03-20T12:00:00Z');
  let store: FakeModelStore;
  let repository: ProlificCodeRepository;
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    const previous = setLogSink((line) => logged.push(line));
    store = new FakeModelStore();
    repository = new ProlificCodeRepository(store, () => now);
    return () => void setLogSink(previous);
  });

  describe('getGuestGamesStatusStream', () => {
    it('creates the record once on first sight: first snapshot empty, the next holds it', async () => {
      const result = await repository.getGuestGamesStatusStream('abc123');
      if (!result.ok) throw new Error('no stream');
      const [empty, filled] = await firstValueFrom(result.value.pipe(take(2), toArray()));
      expect(empty?.items).toEqual([]);
      expect(filled?.items).toHaveLength(1);
      expect(filled?.items[0]).toMatchObject({
        prolificId: 'abc123',
        firstGameData: stage(false, false),
        secondGameData: stage(false, false),
        createdAt: null,
      });
      expect(store.saved).toHaveLength(1);
      expect(logged).toEqual(['Getting GuestGamesStatus stream', 'Creating GuestGamesStatusDb']);
    });

    it('creates no second record for an empty snapshot taken before the first creation landed', async () => {
      store.hold(type);
      const result = await repository.getGuestGamesStatusStream('abc123');
      if (!result.ok) throw new Error('no stream');
      const seen: number[] = [];
      const subscription = result.value.subscribe((s) => seen.push(s.items.length));
      store.push(type, []);
      store.push(type, [], false);
      await vi.waitFor(() => expect(seen).toEqual([0, 0]));
      subscription.unsubscribe();
      expect(store.rows(type)).toHaveLength(1);
    });

    it.each([
      ['the pull has not finished', false, false],
      ['the pull was refused or could not reach the server', false, true],
    ])('creates nothing from an empty snapshot while %s', async (_name, isSynced, pullFailed) => {
      store.hold(type);
      const result = await repository.getGuestGamesStatusStream('abc123');
      if (!result.ok) throw new Error('no stream');
      const seen: boolean[] = [];
      const subscription = result.value.subscribe((s) => seen.push(s.isSynced));
      store.push(type, [], isSynced, pullFailed);
      await vi.waitFor(() => expect(seen).toEqual([false]));
      subscription.unsubscribe();
      expect(store.saved).toEqual([]);
    });

    it.each([
      ['trusts the copy the server has seen', 'confirmed', { isSynced: true, count: 1 }],
      ['does not trust a record the server never saw', 'unconfirmed', { isSynced: false, count: 1 }],
    ] as const)('when the pull cannot run, %s', async (_name, kind, expected) => {
      const json = statusJson(stage(false, true, false));
      if (kind === 'confirmed') store.seed(type, [json]);
      else store.seedUnconfirmed(type, [json]);
      store.setSynced(type, false);
      store.setPullFailed(type, true);
      const result = await repository.getGuestGamesStatusStream('abc123');
      if (!result.ok) throw new Error('no stream');
      const snapshot = await firstValueFrom(result.value);
      expect({ isSynced: snapshot.isSynced, count: snapshot.items.length }).toEqual(expected);
      expect(store.saved).toEqual([]);
    });

    it('delivers a failed creation as a stream error', async () => {
      store.failSaves = true;
      const result = await repository.getGuestGamesStatusStream('abc123');
      if (!result.ok) throw new Error('no stream');
      await expect(firstValueFrom(result.value)).rejects.toThrow('disk full');
    });
  });

  describe('saveGuestGamesStatus', () => {
    it.each([
      [
        'Colors, nothing finished',
        GameType.colors,
        statusJson(),
        stage(false, true, false),
        stage(false, false),
      ],
      [
        'Just Stop after Colors',
        GameType.justStop,
        statusJson(stage(false, true, false)),
        stage(true, true, false),
        stage(false, false),
      ],
      ['Just Stop first', GameType.justStop, statusJson(), stage(true, false, true), stage(false, false)],
      [
        'Colors again, even before two weeks',
        GameType.colors,
        statusJson(stage(true, true, true)),
        stage(true, true, true),
        stage(false, true, false),
      ],
      [
        'Just Stop again after Colors again',
        GameType.justStop,
        statusJson(stage(true, true, true), stage(false, true, false)),
        stage(true, true, true),
        stage(true, true, false),
      ],
    ])('%s', async (_name, game, json, first, second) => {
      store.seed(type, [json]);
      const result = await repository.saveGuestGamesStatus(game);
      expect(result.ok && result.value).toMatchObject({ firstGameData: first, secondGameData: second });
      const row = GuestGamesStatusDb.fromJson(store.rows(type)[0]!);
      expect(row.id).toBe('status-1');
      expect(row.prolificId).toBe('abc123');
      expect(row.createdAt).toBeNull();
    });

    it('returns the stored creation time and the current time', async () => {
      store.seed(type, [statusJson()]);
      const result = await repository.saveGuestGamesStatus(GameType.colors);
      expect(result.ok && [result.value.createdAt?.toISOString(), result.value.updatedAt]).toEqual([
        '2025-03-01T08:00:00.000Z',
        now,
      ]);
    });

    it('fails unexpected and saves nothing when there is no record', async () => {
      expect(await repository.saveGuestGamesStatus(GameType.colors)).toEqual({
        ok: false,
        failure: { kind: 'unexpected' },
      });
      expect(store.saved).toHaveLength(0);
    });

    it('succeeds with the local record while its creation is still queued', async () => {
      store.seedUnconfirmed(type, [statusJson(undefined, undefined, null)]);
      const result = await repository.saveGuestGamesStatus(GameType.colors);
      expect(result.ok && result.value).toMatchObject({
        firstGameData: stage(false, true, false),
        createdAt: null,
        updatedAt: now,
      });
      expect(store.saved).toHaveLength(1);
    });

    it('fails unexpected for a record lacking a stage', async () => {
      store.seed(type, [{ id: 'status-1', prolificId: 'abc123', firstGameData: null }]);
      expect((await repository.saveGuestGamesStatus(GameType.justStop)).ok).toBe(false);
    });
  });
});
