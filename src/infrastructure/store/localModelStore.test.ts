/*
 * Takes the app's own schema through one whole synchronisation against a fake GraphQL endpoint.
 * One row waits at the endpoint and another is saved locally before the start, so a single run has
 * to pull the first and push the second.
 */
import { firstValueFrom, filter } from 'rxjs';
import { ModelProvider } from '../../models/ModelProvider';
import { createLocalModelStore } from './localModelStore';
import { FakeAppSyncEndpoint } from './testing/FakeAppSyncEndpoint';

const publicModels = new Set(['ProlificDataDb']);

describe('createLocalModelStore', () => {
  it('synchronises the app schema: every model but the study assignments pulled, embedded values pushed nested', async () => {
    const endpoint = new FakeAppSyncEndpoint(
      ModelProvider.instance.syncSchema.models.map((type) => ({
        name: type.name,
        pluralName: type.pluralName,
        authMode: publicModels.has(type.name) ? ('apiKey' as const) : ('userPool' as const),
      })),
    );
    endpoint.seed('ColorsWordDb', { id: 'w1', wordPl: 'stół', wordEn: 'table', stageNumber: 1 });
    const store = createLocalModelStore(endpoint, 'app-schema-store');
    const Status = ModelProvider.instance.getModelTypeByModelName('GuestGamesStatusDb');
    const Words = ModelProvider.instance.getModelTypeByModelName('ColorsWordDb');
    const flags = { isJustStopFinished: false, isColorsFinished: true, wasJustStopFirstGame: false };
    await store.save(
      Status,
      Status.fromJson({ id: 's1', prolificId: 'abc123', firstGameData: flags, secondGameData: flags }),
    );

    // Subscribed before the start so the event cannot be missed. It comes after the pulls and the
    // outbox drain, so the checks below need no further waiting.
    const ready = firstValueFrom(store.events.pipe(filter((e) => e.event === 'ready')));
    void store.start();
    await ready;

    // Models are pulled one after another in schema order, and one listed in `notPulled` counts as
    // pulled without a request.
    expect(endpoint.requests.filter((r) => r.field.startsWith('sync')).map((r) => r.field)).toEqual([
      'syncColorsScoreDbs',
      'syncColorsWordDbs',
      'syncGuestGamesStatusDbs',
      'syncJustStopScoreDbs',
      'syncProlificCodeDbs',
    ]);
    // s1 was not seeded, so it got here through the push of the queued save.
    expect(endpoint.record('GuestGamesStatusDb', 's1')).toMatchObject({
      prolificId: 'abc123',
      firstGameData: flags,
      _version: 1,
    });
    const [status] = await store.query(Status);
    expect(Status.toJson(status)).toMatchObject({ id: 's1', createdAt: expect.any(String) });
    expect((await store.query(Words)).map((w) => Words.toJson(w).wordEn)).toEqual(['table']);
  });
});
