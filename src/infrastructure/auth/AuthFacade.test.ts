import { AuthError } from 'aws-amplify/auth';
import { ProlificDataDb } from '../../models/ProlificDataDb';
import { captureLog } from '../../utils/testing/captureLog';
import { loadPreferences, MemoryDevicePreferences } from '../repositories/testing/memoryPreferences';
import { FakeModelStore } from '../repositories/testing/FakeModelStore';
import { isIdentityFamilyError } from './AmplifyCloudAuthPort';
import { AuthFacade, OUTBOX_DRAIN_TIMEOUT_MS } from './AuthFacade';
import type { CloudAuthState, ICloudAuthPort } from './ICloudAuthPort';
import { causeOf } from '../../domain/testing/causeOf';

const identityError = (name: string) => new AuthError({ name, message: name });
const NOW = Date.parse('2025-06-30T12:00:00Z');
const MINUTE = 60_000;

class FakeCloud implements ICloudAuthPort {
  readonly calls: string[] = [];
  state: CloudAuthState = { isSignedIn: false, email: null };
  assignments: Record<string, unknown>[] | null = [];
  failWith: Partial<Record<'fetch' | 'signIn' | 'signUp' | 'signOut' | 'deleteUser' | 'list', Error>> = {};
  prefixes: string[] = [];
  /** The identity service's clock as the fake reads it; the phone's is `NOW`. */
  serverClock: number | null = NOW;

  private _maybeFail(op: keyof FakeCloud['failWith']): void {
    this.calls.push(op);
    const error = this.failWith[op];
    if (error) throw error;
  }

  async fetchAuthState() {
    this._maybeFail('fetch');
    return this.state;
  }
  async signIn(username: string, _password: string) {
    this._maybeFail('signIn');
    return { isSignedIn: username !== '' };
  }
  async signUp(username: string, _password: string, email: string) {
    this._maybeFail('signUp');
    this.calls.push(`attribute email=${email} for ${username}`);
  }
  async signOut() {
    this._maybeFail('signOut');
  }
  async deleteUser() {
    this._maybeFail('deleteUser');
  }
  async listProlificDataByCodePrefix(prefix: string) {
    this._maybeFail('list');
    this.prefixes.push(prefix);
    return this.assignments;
  }
  async serverTime() {
    return this.serverClock;
  }
  isIdentityError = isIdentityFamilyError;
}

const assignment = (code: string, createdAt: string | null, group = 1) => ({
  ...new ProlificDataDb({ code, group, treesOrder: 'AB', difficultyLevel: 2, language: 'pl' }).toJson(),
  createdAt,
});

async function setup() {
  const cloud = new FakeCloud();
  const store = new FakeModelStore();
  const preferences = await loadPreferences(new MemoryDevicePreferences());
  const log = captureLog();
  const facade = new AuthFacade(preferences, cloud, store, () => NOW);
  return { cloud, store, preferences, log, facade, restore: log.restore };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('AuthFacade', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
    return () => void s.restore();
  });

  describe('checkIfSignedIn', () => {
    it('gives none, not a failure, when nobody is signed in', async () => {
      expect(await s.facade.checkIfSignedIn()).toEqual({ ok: true, value: { some: false } });
      expect(s.log.lines).toHaveLength(1);
      expect(s.log.mentioning('signed in', 'false')).toHaveLength(1);
    });

    it('gives the ID token e-mail of a signed-in user', async () => {
      s.cloud.state = { isSignedIn: true, email: 'brenvik+abc@guest.example' };
      expect(await s.facade.checkIfSignedIn()).toEqual({
        ok: true,
        value: { some: true, value: 'brenvik+abc@guest.example' },
      });
    });

    it('turns an identity error into unexpected and lets any other error through', async () => {
      s.cloud.failWith.fetch = identityError('UserUnAuthenticatedException');
      expect(await s.facade.checkIfSignedIn()).toEqual({ ok: false, failure: { kind: 'unexpected' } });
      s.cloud.failWith.fetch = new TypeError('bug');
      await expect(s.facade.checkIfSignedIn()).rejects.toThrow('bug');
    });
  });

  describe('signInWithEmailAndPassword', () => {
    const libraryNetworkError = () => Object.assign(new Error('offline'), { name: 'NetworkError' });
    it.each([
      ['UsernameExistsException', 'duplicateKey', identityError],
      ['UserNotFoundException', 'invalidInput', identityError],
      ['NotAuthorizedException', 'invalidInput', identityError],
      ['UserNotConfirmedException', 'userNotConfirmed', identityError],
      ['NetworkError', 'unexpected', identityError],
      ['TooManyRequestsException', 'unexpected', identityError],
      ["the library's NetworkError", 'unexpected', libraryNetworkError],
    ])('maps %s to %s, keeping the error as cause', async (name, kind, makeError) => {
      const error = makeError(name);
      s.cloud.failWith.signIn = error;
      const result = await s.facade.signInWithEmailAndPassword('a@b', 'secret-pass');
      expect(result).toEqual({ ok: false, failure: { kind } });
      expect(!result.ok && result.failure.cause).toBe(error);
    });

    it.each([
      ['20 minutes fast', NOW - 20 * MINUTE, 'clockSkewed'],
      ['20 minutes slow', NOW + 20 * MINUTE, 'clockSkewed'],
      ['3 minutes fast', NOW - 3 * MINUTE, 'invalidInput'],
      ['of unknown skew (no date)', null, 'invalidInput'],
    ])('tells a refusal of a phone clock %s from a wrong password', async (_name, server, kind) => {
      s.cloud.serverClock = server;
      s.cloud.failWith.signIn = identityError('NotAuthorizedException');
      const result = await s.facade.signInWithEmailAndPassword('a@b', 'secret-pass');
      expect(result).toEqual({ ok: false, failure: { kind } });
    });

    it('succeeds without logging the password', async () => {
      expect((await s.facade.signInWithEmailAndPassword('a@b', 'secret-pass')).ok).toBe(true);
      expect(s.log.mentioning('secret-pass')).toEqual([]);
      expect(s.log.mentioning('signing in')).toHaveLength(1);
      expect(s.log.mentioning('signed in', 'true')).toHaveLength(1);
    });

    it.each([
      ['of the same participant: kept store, then signed in', 'a@b', true, ['signOut', 'signIn'], 0, true],
      [
        'of another participant: store released, then signed in',
        'other@b',
        true,
        ['signOut', 'signIn'],
        1,
        true,
      ],
      ['of another participant whose writes cannot leave: refused', 'other@b', false, [], 0, false],
    ])('replaces a session left on the device %s', async (_name, lingering, drains, after, cleared, ok) => {
      s.cloud.failWith.signIn = identityError('UserAlreadyAuthenticatedException');
      s.cloud.state = { isSignedIn: true, email: lingering };
      s.store.outboxDrains = drains;
      const signOut = s.cloud.signOut.bind(s.cloud);
      s.cloud.signOut = async () => {
        delete s.cloud.failWith.signIn;
        await signOut();
      };
      const result = await s.facade.signInWithEmailAndPassword('a@b', 'secret-pass');
      expect(result.ok).toBe(ok);
      expect(s.cloud.calls.slice(s.cloud.calls.indexOf('fetch') + 1)).toEqual(after);
      expect(s.store.cleared).toBe(cleared);
    });
  });

  describe('registerWithEmailAndPassword', () => {
    it('signs up with the e-mail attribute', async () => {
      expect((await s.facade.registerWithEmailAndPassword('a@b', 'pw')).ok).toBe(true);
      expect(s.cloud.calls).toContain('attribute email=a@b for a@b');
    });

    it.each([
      ['UsernameExistsException', 'duplicateKey'],
      ['InvalidPasswordException', 'unexpected'],
    ])('maps %s to %s', async (name, kind) => {
      s.cloud.failWith.signUp = identityError(name);
      expect(await s.facade.registerWithEmailAndPassword('a@b', 'pw')).toEqual({
        ok: false,
        failure: { kind },
      });
    });
  });

  describe('getProlificData', () => {
    it('looks up the lower-cased prefix, takes the newest match and remembers it', async () => {
      s.cloud.assignments = [
        assignment('ab12cdlate', '2025-02-01T00:00:00Z', 2),
        assignment('ab12cdold', '2025-01-01T00:00:00Z', 1),
      ];
      const result = await s.facade.getProlificData('AB12CD');
      expect(s.cloud.prefixes).toEqual(['ab12cd']);
      expect(result.ok && { ...result.value }).toEqual({ fullCode: 'ab12cdlate', group: 2, language: 'pl' });
      expect([
        s.preferences.getString('full-code'),
        s.preferences.getInt('user-group'),
        s.preferences.getString('trees-order'),
        s.preferences.getInt('difficulty-level'),
      ]).toEqual(['ab12cdlate', 2, 'AB', 2]);
      // The code is a credential: the lookup and its answer are logged, masked past two characters.
      expect(s.log.lines).toHaveLength(2);
      const [typed, found] = s.log.lines;
      expect(typed).toContain('AB****');
      expect(found).toContain('ab********');
      expect(s.log.mentioning('ab12cd')).toEqual([]);
    });

    it('takes a withdrawn participant’s assignment for no assignment at all', async () => {
      s.cloud.assignments = [
        { ...assignment('ab12cd', '2025-02-01T00:00:00Z', 2), withdrawnAt: '2025-03-01T00:00:00.000Z' },
      ];
      expect(await s.facade.getProlificData('ab12cd')).toMatchObject({
        ok: false,
        failure: { kind: 'invalidCode' },
      });
      expect(s.preferences.getString('full-code')).toBeUndefined();
    });

    it.each([
      ['an empty page', []],
      ['no data', null],
    ])('fails invalidCode for %s and writes nothing', async (_name, items) => {
      s.cloud.assignments = items;
      expect(await s.facade.getProlificData('zz99zz')).toEqual({
        ok: false,
        failure: { kind: 'invalidCode' },
      });
      expect(s.preferences.getString('full-code')).toBeUndefined();
    });

    it.each([
      ['the query fails', () => (s.cloud.failWith.list = identityError('NetworkError'))],
      [
        'a record has no creation time',
        () => (s.cloud.assignments = [assignment('a1', null), assignment('a2', null)]),
      ],
      ['a record lacks a required field', () => (s.cloud.assignments = [{ id: 'x', code: 'ab' }])],
    ])('fails unexpected when %s', async (_name, arrange) => {
      arrange();
      const failed = await s.facade.getProlificData('ab');
      expect(failed).toEqual({ ok: false, failure: { kind: 'unexpected' } });
      expect(causeOf(failed)).not.toBe('');
    });
  });

  describe.each(['signOut', 'deleteUser'] as const)('%s', (operation) => {
    it('clears the local store once the outbox is empty, then leaves the identity service', async () => {
      const wait = vi.spyOn(s.store, 'waitForOutboxEmpty');
      expect(await s.facade[operation]()).toEqual({ ok: true, value: { unit: true } });
      expect(wait).toHaveBeenCalledWith(OUTBOX_DRAIN_TIMEOUT_MS);
      expect(s.store.cleared).toBe(1);
      expect(s.cloud.calls).toEqual([operation]);
    });

    it('refuses while unsent records remain: nothing cleared, still signed in', async () => {
      s.store.outboxDrains = false;
      const refused = await s.facade[operation]();
      expect(refused).toEqual({ ok: false, failure: { kind: 'unexpected' } });
      expect(causeOf(refused)).toMatch(/unsent records remain/i);
      expect(s.store.cleared).toBe(0);
      expect(s.cloud.calls).toEqual([]);
    });

    it('fails unexpected when the identity step fails, with the store already cleared', async () => {
      s.cloud.failWith[operation] = identityError('NetworkError');
      const failed = await s.facade[operation]();
      expect(failed).toEqual({ ok: false, failure: { kind: 'unexpected' } });
      expect(causeOf(failed)).toBe('NetworkError: NetworkError');
      expect(s.store.cleared).toBe(1);
    });
  });
});
