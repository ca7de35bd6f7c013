import { Subject, firstValueFrom } from 'rxjs';
import { Amplify } from 'aws-amplify';
import { ConsoleLogger } from 'aws-amplify/utils';
import { captureLog } from '../utils/testing/captureLog';
import { AwsAmplifyConfig } from './AwsAmplifyConfig';
import { buildAmplifyConfiguration } from './config/amplifyConfiguration';
import { awsSettingsTemplate } from './config/settings/awsSettingsTemplate';
import { embeddedSettings } from './config/settings/embeddedSettings';
import { assertUsableSettings } from './config/validateSettings';
import { FakeModelStore } from './repositories/testing/FakeModelStore';
import type { StoreEvent, SyncModelType } from './store/ILocalModelStore';
import { DeferredModelStore } from './store/DeferredModelStore';
import { SyncedModelStore } from './store/SyncedModelStore';
import { FakeAppSyncEndpoint } from './store/testing/FakeAppSyncEndpoint';

/** A store whose events the test sends, and which records the restart it is asked for. */
class RestartRecordingStore extends FakeModelStore {
  override readonly events = new Subject<StoreEvent>();
  readonly calls: string[] = [];

  override async stop(): Promise<void> {
    this.calls.push('stop');
  }

  override async start(): Promise<void> {
    this.calls.push('start');
  }
}

function fakeStore() {
  const store = new RestartRecordingStore();
  return { store, events: store.events, calls: store.calls };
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
      expect(await config.configure()).toEqual({ ok: true, value: { unit: true } });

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

    it("prints no library warning for the back end's own identity endpoint, and leaves later ones alone", async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const config = new AwsAmplifyConfig({
          document: buildAmplifyConfiguration(settings),
          userPoolEndpoint: 'http://127.0.0.1:8787/cognito',
          isConfigured: () => false,
          store: () => fakeStore().store,
        });
        expect((await config.configure()).ok).toBe(true);
        expect(Amplify.getConfig().Auth?.Cognito.userPoolEndpoint).toBe('http://127.0.0.1:8787/cognito');
        expect(warn).not.toHaveBeenCalled();

        new ConsoleLogger('Probe').warn('a later warning');
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('a later warning'));
      } finally {
        warn.mockRestore();
      }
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
      expect((await make().configure()).ok).toBe(true);
      expect((await make().configure()).ok).toBe(true);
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
    ])('reports %s and fails with the cause', async (_name, parts, reason) => {
      const reportError = vi.fn(async (_exception: string, _reason: string) => undefined);
      const configureLibrary = vi.fn();
      const config = new AwsAmplifyConfig({
        ...parts,
        isConfigured: () => false,
        configureLibrary,
        reportError,
        store: () => fakeStore().store,
      });
      const result = await config.configure();
      if (result.ok) throw new Error('expected a failure');
      expect(result.failure.kind).toBe('unexpected');
      expect(String(result.failure.cause)).toMatch(reason);
      expect(configureLibrary).not.toHaveBeenCalled();
      expect(reportError).toHaveBeenCalledWith(
        'Aws Amplify framework could not be initialised',
        expect.any(String),
      );
      const [[, text]] = reportError.mock.calls;
      expect(text.startsWith('An error occurred while configuring Amplify: ')).toBe(true);
      expect(text).toMatch(reason);
    });
  });

  describe('syncData', () => {
    it('restarts the store and delivers true for each event naming readiness only', async () => {
      const log = captureLog();
      const { store, events, calls } = fakeStore();
      const result = new AwsAmplifyConfig({ store: () => store }).syncData();
      log.restore();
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
      // Offline the pulls cannot complete: the server was not reached, the local copy can be read.
      events.next({ event: 'syncDeferred', data: { models: ['GuestGamesStatusDb'] } });
      expect(trues).toEqual([true, true, false]);
      expect(calls).toEqual(['stop', 'start']);
      expect(log.lines).toHaveLength(1);
      expect(log.mentioning('starting', 'sync')).toHaveLength(1);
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

    it('logs a store whose code cannot be fetched, and fetches it again at the next restart', async () => {
      const log = captureLog();
      let loads = 0;
      const { store: real, calls } = fakeStore();
      const store = new DeferredModelStore(async () => {
        loads += 1;
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return real;
      });
      const config = new AwsAmplifyConfig({ store: () => store });
      const failed = config.syncData();
      await vi.waitFor(() => expect(log.mentioning('starting', 'sync', 'failed')).toHaveLength(1));
      expect(failed.ok).toBe(true);

      const restarted = config.syncData();
      if (!restarted.ok) throw new Error('expected a stream');
      const ready = firstValueFrom(restarted.value);
      await vi.waitFor(() => expect(calls).toEqual(['stop', 'start']));
      real.events.next({ event: 'ready' });
      expect(await ready).toBe(true);
      log.restore();
    });

    it('gives unexpected when the store cannot be reached', () => {
      const result = new AwsAmplifyConfig({
        store: () => {
          throw new Error('no store');
        },
      }).syncData();
      expect(result).toEqual({ ok: false, failure: expect.objectContaining({ kind: 'unexpected' }) });
      expect(result.ok || String(result.failure.cause)).toBe('Error: no store');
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
