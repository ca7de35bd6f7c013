// @vitest-environment node
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import { importAssignments } from '../../../backend/study/csvImport';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  useDevice as switchToDevice,
} from '../../../backend/testing/amplifyClient';
import { startTestServer, type TestServer } from '../../../backend/testing/testServer';
import { AuthenticationCubit } from '../../../src/application/authentication/AuthenticationCubit';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { deploymentSettings } from '../../../src/infrastructure/config/settings/deploymentSettings';
import { setLogSink, type LogSink } from '../../../shared/logger';
import {
  loadPreferences,
  MemoryDevicePreferences,
} from '../../../src/infrastructure/repositories/testing/memoryPreferences';
import { FakeModelStore } from '../../../src/infrastructure/repositories/testing/FakeModelStore';
import { AmplifyCloudAuthPort } from '../../../src/infrastructure/auth/AmplifyCloudAuthPort';
import { AuthFacade } from '../../../src/infrastructure/auth/AuthFacade';

const GUEST_DOMAIN = deploymentSettings.guestEmailDomain;

// The facade through the real cloud client against the embedded back end: SRP sign-in, sign-up,
// the API-key lookup and the library's own error names, as a participant's phone meets them.

let server: TestServer;
let previousSink: LogSink;
const logged: string[] = [];

beforeAll(async () => {
  previousSink = setLogSink((line) => logged.push(line));
  server = await startTestServer();
  configureAmplify(server.url);
  const db = StudyDatabase.open(server.dataDir);
  try {
    importAssignments(db, 'code,group,treesOrder,difficultyLevel,language\nq4w8e2,0,AB,1,pl\n');
    importAssignments(db, 'code,group,treesOrder,difficultyLevel,language\nq4w8e2xy,1,BA,2,pl\n');
  } finally {
    db.close();
  }
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
  for (const line of logged) {
    expect(line).not.toContain(GUEST_PASSWORD);
    expect(line).not.toContain('q4w8e2');
  }
});

async function phone() {
  switchToDevice(new DeviceStorage());
  const preferences = await loadPreferences(new MemoryDevicePreferences());
  const store = new FakeModelStore();
  const facade = new AuthFacade(preferences, new AmplifyCloudAuthPort(), store);
  return { preferences, store, facade, cubit: new AuthenticationCubit(facade, GUEST_PASSWORD, GUEST_DOMAIN) };
}

describe('AuthFacade with the real cloud client and the embedded back end', () => {
  it('signs a participant in by code on two phones, then out', async () => {
    const first = await phone();
    await first.cubit.authenticateViaCode('Q4W8E2');
    const email = createGuestEmail('q4w8e2xy', GUEST_DOMAIN);
    expect(first.cubit.state).toEqual({ kind: 'CodeAuthenticated', email, languageCode: 'pl' });
    expect(first.preferences.getInt('user-group')).toBe(1);
    expect(await first.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: true, value: email } });

    const second = await phone();
    await second.cubit.authenticateViaCode('q4w8e2xy');
    expect(second.cubit.state).toEqual({ kind: 'CodeAuthenticated', email, languageCode: 'pl' });
    expect(await second.facade.signOut()).toEqual({ ok: true, value: { unit: true } });
    expect(second.store.cleared).toBe(1);
    expect(await second.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: false } });
  });

  it('answers an unknown code with invalidCode and creates no account', async () => {
    const { cubit, facade } = await phone();
    await cubit.authenticateViaCode('zz9zz9');
    expect(cubit.state).toEqual({ kind: 'AuthenticationError', failure: { kind: 'invalidCode' } });
    expect(
      await facade.signInWithEmailAndPassword(createGuestEmail('zz9zz9', GUEST_DOMAIN), GUEST_PASSWORD),
    ).toEqual({
      ok: false,
      failure: { kind: 'invalidInput' },
    });
  });

  it('maps the service errors: existing account, wrong password, deleted account', async () => {
    const { facade } = await phone();
    const email = createGuestEmail('q4w8e2', GUEST_DOMAIN);
    expect((await facade.registerWithEmailAndPassword(email, GUEST_PASSWORD)).ok).toBe(true);
    expect(await facade.registerWithEmailAndPassword(email, GUEST_PASSWORD)).toEqual({
      ok: false,
      failure: { kind: 'duplicateKey' },
    });
    expect(await facade.signInWithEmailAndPassword(email, `${GUEST_PASSWORD}x`)).toEqual({
      ok: false,
      failure: { kind: 'invalidInput' },
    });
    expect((await facade.signInWithEmailAndPassword(email, GUEST_PASSWORD)).ok).toBe(true);
    expect((await facade.deleteUser()).ok).toBe(true);
    expect(await facade.signInWithEmailAndPassword(email, GUEST_PASSWORD)).toEqual({
      ok: false,
      failure: { kind: 'invalidInput' },
    });
  });
});
