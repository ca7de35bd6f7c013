import 'fake-indexeddb/auto';
import type { ResourcesConfig } from 'aws-amplify';
import { filter, firstValueFrom } from 'rxjs';
import { DeviceStorage, useDevice } from '../../../../backend/testing/amplifyClient';
import { startTestServer, type TestServer } from '../../../../backend/testing/testServer';
import { StudyDatabase } from '../../../../backend/storage/StudyDatabase';
import { importAssignments } from '../../../../backend/study/csvImport';
import { AuthenticationCubit } from '../../../../src/application/authentication/AuthenticationCubit';
import { AwsAmplifyConfig, configureAmplify } from '../../../../src/infrastructure/AwsAmplifyConfig';
import { AmplifyCloudAuthPort } from '../../../../src/infrastructure/auth/AmplifyCloudAuthPort';
import { AuthFacade } from '../../../../src/infrastructure/auth/AuthFacade';
import { buildAmplifyConfiguration } from '../../../../src/infrastructure/config/amplifyConfiguration';
import { deploymentSettings } from '../../../../src/infrastructure/config/settings/deploymentSettings';
import { PreferenceStore } from '../../../../src/infrastructure/preferences/PreferenceStore';
import { GamesRepository } from '../../../../src/infrastructure/repositories/GamesRepository';
import { ProlificCodeRepository } from '../../../../src/infrastructure/repositories/ProlificCodeRepository';
import { MemoryDevicePreferences } from '../../../../src/infrastructure/repositories/testing/memoryPreferences';
import { AmplifyGraphQLTransport } from '../../../../src/infrastructure/store/AmplifyGraphQLTransport';
import type { SyncedModelStore } from '../../../../src/infrastructure/store/SyncedModelStore';
import { createLocalModelStore } from '../../../../src/infrastructure/store/localModelStore';
import { setAppModelStore } from '../../../../src/infrastructure/store/appModelStore';
import type { TestBackend } from '../../../cloudStack/backends';

/**
 * One participant's phone: its own token storage, its own IndexedDB database and preferences,
 * and the app's real cloud layer on top (configuration service, store, facade, repositories).
 * One process plays several phones in turn; `use()` makes this one the one the cloud library
 * signs requests for, so a test must let a phone's outbox settle before switching away from it.
 */
export interface StudyPhone {
  readonly name: string;
  readonly storage: PhoneStorage;
  readonly tokens: DeviceStorage;
  readonly store: SyncedModelStore;
  readonly config: AwsAmplifyConfig;
  readonly facade: AuthFacade;
  readonly cubit: AuthenticationCubit;
  readonly games: GamesRepository;
  readonly status: ProlificCodeRepository;
  readonly preferences: PreferenceStore;
  use(): void;
  /** The home screen's step: restart the sync and wait until the store is ready and running. */
  syncAndWaitReady(): Promise<void>;
}

let phoneCounter = 0;

/** An embedded server alone, or a back end of the table of back ends (`test/cloudStack/backends.ts`). */
export type PhoneBackend = TestServer | TestBackend;

function endpoints(backend: PhoneBackend): { graphqlUrl: string; poolUrl: string } {
  const server = 'graphqlUrl' in backend ? backend.server : backend;
  return {
    graphqlUrl: 'graphqlUrl' in backend ? backend.graphqlUrl : `${server.url}/graphql`,
    poolUrl: `${server.url}/cognito`,
  };
}

/** The endpoint the cloud library was last configured for, in this process. */
let configuredFor: string | null = null;

/**
 * The app's configuration document pointed at `backend`, as the embedded settings point a build at
 * the page's origin. The library is configured once per back end: phones of one back end share it,
 * as on a phone (a restarted server reuses the port), and a test file that goes on to the next back
 * end of the table configures it again through the configuration service's own seam.
 */
function partsFor(backend: PhoneBackend) {
  const { graphqlUrl, poolUrl } = endpoints(backend);
  return {
    document: buildAmplifyConfiguration({ ...deploymentSettings, graphqlEndpoint: graphqlUrl }),
    userPoolEndpoint: poolUrl,
    isConfigured: () => configuredFor === graphqlUrl,
    configureLibrary: (config: ResourcesConfig) => {
      configureAmplify(config);
      configuredFor = graphqlUrl;
    },
  };
}

/** What a phone keeps when the app is closed: its tokens, its database and its preferences. */
export interface PhoneStorage {
  readonly tokens: DeviceStorage;
  readonly databaseName: string;
  readonly devicePreferences: MemoryDevicePreferences;
}

export function newPhone(server: PhoneBackend, name: string): Promise<StudyPhone> {
  return openApp(server, name, {
    tokens: new DeviceStorage(),
    databaseName: `phone-${name}-${++phoneCounter}`,
    devicePreferences: new MemoryDevicePreferences(),
  });
}

/** The app closed and opened again on the same phone: new instances over the same storage. */
export async function reopenApp(server: PhoneBackend, phone: StudyPhone): Promise<StudyPhone> {
  await phone.store.stop();
  return openApp(server, phone.name, phone.storage);
}

async function openApp(server: PhoneBackend, name: string, storage: PhoneStorage): Promise<StudyPhone> {
  const { tokens } = storage;
  const store = createLocalModelStore(new AmplifyGraphQLTransport(), storage.databaseName);
  const config = new AwsAmplifyConfig({
    ...partsFor(server),
    tokenStorage: () => tokens,
    store: () => store,
  });
  // Succeeds at once after the first phone of a back end.
  const configured = await config.configure();
  if (!configured.ok) throw new Error('The cloud client could not be configured');
  const preferences = await PreferenceStore.load(storage.devicePreferences);
  const facade = new AuthFacade(preferences, new AmplifyCloudAuthPort(), store);
  const phone: StudyPhone = {
    name,
    storage,
    tokens,
    store,
    config,
    facade,
    cubit: new AuthenticationCubit(
      facade,
      deploymentSettings.guestPassword,
      deploymentSettings.guestEmailDomain,
    ),
    games: new GamesRepository(store),
    status: new ProlificCodeRepository(store),
    preferences,
    use() {
      useDevice(tokens);
      setAppModelStore(store);
    },
    async syncAndWaitReady() {
      // The store's own "ready" comes after its first drain, so no event of this start trails
      // into what the test does next.
      const running = firstValueFrom(store.events.pipe(filter((event) => event.event === 'ready')));
      const readiness = config.syncData();
      if (!readiness.ok) throw new Error('The data sync could not be started');
      await firstValueFrom(readiness.value.pipe(filter(Boolean)));
      await running;
    },
  };
  phone.use();
  return phone;
}

/** A new phone on which the participant with `code` has signed in by code, synced and ready. */
export async function signedInPhone(server: PhoneBackend, name: string, code: string): Promise<StudyPhone> {
  const phone = await newPhone(server, name);
  await phone.cubit.authenticateViaCode(code);
  if (phone.cubit.state.kind !== 'CodeAuthenticated') {
    throw new Error(`Sign-in by code failed: ${JSON.stringify(phone.cubit.state)}`);
  }
  await phone.syncAndWaitReady();
  return phone;
}

/** Resolves once everything this phone saved has reached the back end. */
export async function settled(phone: StudyPhone): Promise<void> {
  if (!(await phone.store.waitForOutboxEmpty(10_000))) throw new Error(`${phone.name} kept unsent writes`);
}

/** The organisers' step: study assignments into the back end's database. */
export function importCodes(server: TestServer, csvRows: string): void {
  const db = StudyDatabase.open(server.dataDir);
  try {
    importAssignments(db, `code,group,treesOrder,difficultyLevel,language\n${csvRows}`);
  } finally {
    db.close();
  }
}

export function startBackend(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  return startTestServer(options);
}
