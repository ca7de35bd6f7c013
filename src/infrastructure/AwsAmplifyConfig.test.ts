import { Subject, firstValueFrom } from 'rxjs';
import { Amplify } from 'aws-amplify';
import { setLogSink } from '../../shared/logger';
import { AwsAmplifyConfig } from './AwsAmplifyConfig';
import { buildAmplifyConfiguration } from './config/amplifyConfiguration';
import { awsSettingsTemplate } from './config/settings/awsSettingsTemplate';
import { embeddedSettings } from './config/settings/embeddedSettings';
import { assertUsableSettings } from './config/validateSettings';
import type { ILocalModelStore, StoreEvent, SyncModelType } from './store/ILocalModelStore';
import { SyncedModelStore } from './store/SyncedModelStore';
import { FakeAppSyncEndpoint } from './store/testing/FakeAppSyncEndpoint';

function fakeStore() {
  const events = new Subject<StoreEvent>();
  const calls: string[] = [];
  const store = {
    events,
    stop: async () => void calls.push('stop'),
    start: async () => void calls.push('start'),
  } as unknown as ILocalModelStore;
  return { store, events, calls };
}

const settings = {
  ...embeddedSettings,
  graphqlEndpoint: 'https://api.example.test/graphql',
  apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
  userPoolId: 'eu-central-1_AbCdEfGhI',
  userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
  identityPoolId: 'eu-central-1:12345678-1234-4234-8234-123456789abc',
};

describe('AwsAmplifyConfig', () => {
  describe('configure', () => {
    it('translates the document into the library configuration', async () => {
      const config = new AwsAmplifyConfig({
        document: buildAmplifyConfiguration(settings),
        userPoolEndpoint: 'http://127.0.0.1:8787/cognito',
        isConfigured: () => false,
        store: () => fakeStore().store,
      });
      expect(await config.configure()).toEqual({ some: true, value: { unit: true } });

      const library = Amplify.getConfig();
      expect(library.API?.GraphQL).toEqual({
        endpoint: 'https://api.example.test/graphql',
        region: 'eu-central-1',
        defaultAuthMode: 'userPool',
        apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
      });
      expect(library.Auth?.Cognito).toMatchObject({
        userPoolId: 'eu-central-1_AbCdEfGhI',
        userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
        userPoolEndpoint: 'http://127.0.0.1:8787/cognito',
        loginWith: {
          email: true,
          oauth: { domain: settings.oauthDomain, redirectSignIn: [settings.oauthRedirect] },
        },
      });
      // No identity pool on a back end of our own.
      expect(library.Auth?.Cognito).not.toHaveProperty('identityPoolId');
    });

    it('names the identity pool when the managed identity service is used', async () => {
      let configured: unknown = null;
      const config = new AwsAmplifyConfig({
        document: buildAmplifyConfiguration(settings),
        userPoolEndpoint: undefined,
        isConfigured: () => false,
        configureLibrary: (c) => (configured = c),
        store: () => fakeStore().store,
      });
      await config.configure();
      expect(configured).toMatchObject({ Auth: { Cognito: { identityPoolId: settings.identityPoolId } } });
    });

    it('does nothing the second time in a process', async () => {
      vi.resetModules();
      const { AwsAmplifyConfig: Fresh } = await import('./AwsAmplifyConfig');
      const configure = vi.spyOn(Amplify, 'configure');
      const storage = vi.fn(fakeTokenStorage);
      const make = () => new Fresh({ store: () => fakeStore().store, tokenStorage: storage });
      expect((await make().configure()).some).toBe(true);
      expect((await make().configure()).some).toBe(true);
      expect(configure).toHaveBeenCalledTimes(1);
      expect(storage).toHaveBeenCalledTimes(1);
      configure.mockRestore();
    });

    it.each([
      ['an unusable document', { document: '{"api":{}}' }, /lacks or misstates: api\.plugins/],
      [
        'unfilled AWS settings',
        { checkSettings: () => assertUsableSettings(awsSettingsTemplate, true) },
        /graphqlEndpoint is not filled in; apiKey is not filled in/,
      ],
    ])('reports %s and gives none', async (_name, parts, reason) => {
      const reportError = vi.fn(async () => undefined);
      const configureLibrary = vi.fn();
      const config = new AwsAmplifyConfig({
        ...parts,
        isConfigured: () => false,
        configureLibrary,
        reportError,
        store: () => fakeStore().store,
      });
      expect(await config.configure()).toEqual({ some: false });
      expect(configureLibrary).not.toHaveBeenCalled();
      expect(reportError).toHaveBeenCalledWith(
        'Aws Amplify framework could not be initialised',
        expect.any(String),
      );
      const [[, text]] = reportError.mock.calls as unknown as [[string, string]];
      expect(text.startsWith('An error occurred while configuring Amplify: ')).toBe(true);
      expect(text).toMatch(reason);
    });
  });

  describe('syncData', () => {
    it('restarts the store and delivers true for each event naming readiness only', async () => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      const { store, events, calls } = fakeStore();
      const result = new AwsAmplifyConfig({ store: () => store }).syncData();
      setLogSink(restore);
      if (!result.ok) throw new Error('expected a stream');
      const trues: boolean[] = [];
      result.value.subscribe((value) => trues.push(value));

      for (const event of [
        { event: 'networkStatus', data: { active: true } },
        { event: 'outboxStatus', data: { isEmpty: true } },
        { event: 'syncQueriesReady' },
        { event: 'ready' },
      ] as StoreEvent[]) {
        events.next(event);
      }
      expect(trues).toEqual([true, true]);
      // Offline the pulls cannot complete; home still loads, from the local copy.
      events.next({ event: 'syncDeferred', data: { models: ['GuestGamesStatusDb'] } });
      expect(trues).toEqual([true, true, true]);
      expect(calls).toEqual(['stop', 'start']);
      expect(lines).toEqual(['Starting data sync']);
    });

    it('delivers true once the real store has synchronised', async () => {
      const Empty: SyncModelType<{ id: string }> = {
        name: 'EmptyDb',
        pluralName: 'EmptyDbs',
        selectionSet: 'id',
        authRule: 'owner',
        toJson: (e) => ({ id: e.id }),
        fromJson: (j) => ({ id: j.id as string }),
        idOf: (e) => e.id,
      };
      const store = new SyncedModelStore({
        schema: { version: '1', models: [Empty] },
        transport: new FakeAppSyncEndpoint([
          { name: 'EmptyDb', pluralName: 'EmptyDbs', authMode: 'userPool' },
        ]),
        databaseName: 'amplify-config-sync',
      });
      const result = new AwsAmplifyConfig({ store: () => store }).syncData();
      if (!result.ok) throw new Error('expected a stream');
      expect(await firstValueFrom(result.value)).toBe(true);
    });

    it('gives unexpected when the store cannot be reached', () => {
      const result = new AwsAmplifyConfig({
        store: () => {
          throw new Error('no store');
        },
      }).syncData();
      expect(result).toEqual({ ok: false, failure: expect.objectContaining({ kind: 'unexpected' }) });
    });
  });
});

function fakeTokenStorage() {
  const kept = new Map<string, string>();
  return {
    setItem: async (k: string, v: string) => void kept.set(k, v),
    getItem: async (k: string) => kept.get(k) ?? null,
    removeItem: async (k: string) => void kept.delete(k),
    clear: async () => kept.clear(),
  };
}
