import { filter, firstValueFrom } from 'rxjs';
import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { GameType } from '../../domain/models/enums/GameType';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import { ModelProvider } from '../../models/ModelProvider';
import { setLogSink } from '../../../shared/logger';
import { SyncedModelStore } from '../store/SyncedModelStore';
import { FakeAppSyncEndpoint } from '../store/testing/FakeAppSyncEndpoint';
import { GamesRepository } from './GamesRepository';
import { ProlificCodeRepository } from './ProlificCodeRepository';

// The repositories over the real synchronised store (IndexedDB and outbox), pushing to an
// in-process endpoint: what the participant's phone does, short of the network.

let databaseCounter = 0;

function setup() {
  const provider = ModelProvider.instance;
  const endpoint = new FakeAppSyncEndpoint(
    provider.syncSchema.models.map((m) => ({
      name: m.name,
      pluralName: m.pluralName,
      authMode: m.authRule === 'publicApiKeyRead' ? ('apiKey' as const) : ('userPool' as const),
    })),
  );
  const store = new SyncedModelStore({
    schema: provider.syncSchema,
    transport: endpoint,
    databaseName: `repositories-${++databaseCounter}`,
    random: () => 0.5,
  });
  return { endpoint, store };
}

async function startAndWaitReady(store: SyncedModelStore): Promise<void> {
  const ready = firstValueFrom(store.events.pipe(filter((e) => e.event === 'ready')));
  void store.start();
  await ready;
}

const trial = (trialNumber: number) =>
  TrialDataColors({
    trialNumber,
    stageNumber: 1,
    word: 'las',
    correctColorInHex: '0xff00ff00',
    pickedColorInHex: '0xff00ff00',
    answerTimeInMiliseconds: 640,
    colorUpdateTime: 1000,
    category: 'neutral',
    multiplier: 1,
  });

const score = (trials: number[]) =>
  ColorsGameScore({
    id: null,
    startDateTime: new Date('2025-03-03T09:15:02.250Z'),
    correctAnswers: new Set(trials).size,
    // The recorder counted each repeated trial as a wrong answer.
    incorrectAnswers: trials.length - new Set(trials).size,
    points: 10 * trials.length,
    userLeaveTimes: [],
    userReturnTimes: [],
    trialData: trials.map(trial),
    prolificId: 'ab12cd',
  });

describe('repositories over the synchronised store', () => {
  beforeEach(() => {
    const previous = setLogSink(() => undefined);
    return () => void setLogSink(previous);
  });

  it('pushes one Colors record per participant, updated by later saves', async () => {
    const { endpoint, store } = setup();
    const repository = new GamesRepository(store);
    await Promise.all([
      repository.saveColorsScore(score([1])),
      repository.saveColorsScore(score([1, 2, 2, 3])),
    ]);
    await startAndWaitReady(store);
    await store.waitForOutboxEmpty(5_000);

    const pushed = endpoint.fieldsRequested('create').concat(endpoint.fieldsRequested('update'));
    const ids = new Set(pushed.map((r) => (r.variables.input as { id: string }).id));
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    const record = endpoint.record('ColorsScoreDb', id!);
    expect(record).toMatchObject({ startDateTime: '2025-03-03T09:15:02.250000000Z', incorrectAnswers: 0 });
    expect((record!.trialData as { trialNumber: number }[]).map((t) => t.trialNumber)).toEqual([1, 2, 3]);

    const rows = repository.getRecentScores();
    if (!rows.ok) throw new Error('no stream');
    const latest = await firstValueFrom(rows.value.pipe(filter((s) => s.isSynced)));
    expect(latest.items.map((s) => [s.attempts, s.points, s.isColorsGame])).toEqual([[3, 40, true]]);
  });

  it('creates the status once, and a finished game carries the creation time the cloud set', async () => {
    const { store } = setup();
    const repository = new ProlificCodeRepository(store);
    const stream = await repository.getGuestGamesStatusStream('ab12cd');
    if (!stream.ok) throw new Error('no stream');
    await startAndWaitReady(store);
    const synced = await firstValueFrom(
      stream.value.pipe(filter((s) => s.isSynced && s.items.length === 1 && s.items[0]!.createdAt !== null)),
    );
    expect(synced.items[0]).toMatchObject({ prolificId: 'ab12cd' });

    const saved = await repository.saveGuestGamesStatus(GameType.colors);
    expect(saved.ok && saved.value.createdAt).toEqual(synced.items[0]!.createdAt);
    expect(saved.ok && saved.value.firstGameData).toMatchObject({
      isColorsFinished: true,
      wasJustStopFirstGame: false,
    });
    expect(
      await store.query(ModelProvider.instance.getModelTypeByModelName('GuestGamesStatusDb')),
    ).toHaveLength(1);
  });
});
