/*
 * Checks how requests choose their auth mode and what they reveal about the network. The first
 * case runs a whole store against the fake endpoint; the others call the requester directly, so
 * that the modes tried and the events emitted can be compared one by one.
 */
import type { StoreEvent } from './ILocalModelStore';
import type { GraphQLOutcome, IGraphQLTransport } from './IGraphQLTransport';
import { ModelRequester } from './ModelRequester';
import { StoreHub } from './StoreHub';
import { syncQueryDocument } from './syncDocuments';
import { FakeAppSyncEndpoint } from './testing/FakeAppSyncEndpoint';
import { FakeWindowLink } from './testing/FakeWindowLink';
import { Notes, OldItems, Tags } from './testing/noteModels';
import { startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

storeTestHooks();

/**
 * What the puller sends for the first page of a model that has no stored sync time.
 */
const firstPage = { limit: 10, nextToken: null, lastSync: null };

/**
 * Subscribes to the hub before any request is made, so the first network status is recorded too.
 */
function requesterOver(transport: IGraphQLTransport) {
  const hub = new StoreHub(new FakeWindowLink());
  const events: StoreEvent[] = [];
  hub.events.subscribe((event) => events.push(event));
  return { requester: new ModelRequester(transport, hub), events };
}

describe('ModelRequester', () => {
  describe('request', () => {
    it('authorises the public model with the API key and the owner model with user-pool tokens', async () => {
      const { store, endpoint } = storeHarness();
      endpoint.seed('TagDb', { id: 't1', label: 'public' });
      await startAndWaitReady(store);

      // Exactly one request per model: with a rule there is one mode to try and no fallback.
      expect(endpoint.requests.map((r) => [r.field, r.authMode])).toEqual([
        ['syncNoteDbs', 'userPool'],
        ['syncTagDbs', 'apiKey'],
      ]);
      expect(await store.query(Tags)).toEqual([{ id: 't1', label: 'public' }]);
    });

    it('falls back to the API key for a model without a rule, and asks with it first from then on', async () => {
      const endpoint = new FakeAppSyncEndpoint([{ name: 'OldDb', pluralName: 'OldDbs', authMode: 'apiKey' }]);
      const { requester } = requesterOver(endpoint);
      const document = syncQueryDocument(OldItems);

      const first = await requester.request(OldItems, document, firstPage);
      const second = await requester.request(OldItems, document, firstPage);

      // The first call is refused with user-pool tokens and answered with the API key; the second
      // starts with the remembered key. That makes two requests and then one.
      expect(endpoint.requests.map((r) => r.authMode)).toEqual(['userPool', 'apiKey', 'apiKey']);
      for (const outcome of [first, second]) expect(outcome).toMatchObject({ kind: 'answer', errors: [] });
    });

    it('answers for a transport that throws, and tells the network status only when it changes', async () => {
      const answers: (GraphQLOutcome | Error)[] = [
        { kind: 'networkFailure', message: 'offline' },
        { kind: 'networkFailure', message: 'still offline' },
        new Error('boom'),
        { kind: 'answer', data: {}, errors: [] },
      ];
      const transport: IGraphQLTransport = {
        request: async () => {
          const next = answers.shift()!;
          if (next instanceof Error) throw next;
          return next;
        },
      };
      const { requester, events } = requesterOver(transport);

      const outcomes: GraphQLOutcome[] = [];
      // One after another, because the transport hands out its prepared answers in order.
      for (let i = 0; i < 4; i++)
        outcomes.push(await requester.request(Notes, syncQueryDocument(Notes), firstPage));

      // 'ClientError' is not one of the auth error types, so the thrown error comes back as the
      // answer instead of leading to another mode.
      expect(outcomes[2]).toEqual({
        kind: 'answer',
        data: null,
        errors: [{ message: 'Error: boom', errorType: 'ClientError' }],
      });
      // The status goes from unknown to false, stays false, turns true with the thrown error,
      // which counts as an answer, and stays true: four requests, two events.
      expect(events).toEqual([
        { event: 'networkStatus', data: { active: false } },
        { event: 'networkStatus', data: { active: true } },
      ]);
    });
  });
});
