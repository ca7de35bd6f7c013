import type { IAuthFacade } from '../../domain/IAuthFacade';
import { Failure } from '../../domain/models/failure/Failure';
import { ProlificData } from '../../domain/models/prolific_data/ProlificData';
import { err, none, ok, some, unit, type Result } from '../../domain/Result';
import { createGuestEmail } from '../../utils/createGuestEmail';
import { fakeAuthFacade } from '../testing/repositoryFakes';
import { watchStates } from '../testing/watchStates';
import { AuthenticationCubit } from './AuthenticationCubit';

const GUEST_DOMAIN = 'guest.test';

const PASSWORD = 'Guest#Pass-2025';

/** The kit's facade, recording registrations and sign-ins; the lookup finds "ab12cdxyz". */
function fakeFacade(overrides: Partial<IAuthFacade> = {}) {
  const calls: string[] = [];
  const facade = fakeAuthFacade({
    signInWithEmailAndPassword: async (email, password) => {
      calls.push(`signIn ${email} ${password}`);
      return ok(unit);
    },
    registerWithEmailAndPassword: async (email, password) => {
      calls.push(`register ${email} ${password}`);
      return ok(unit);
    },
    getProlificData: async () => ok(ProlificData({ fullCode: 'ab12cdxyz', group: 1, language: 'pl' })),
    ...overrides,
  });
  return { facade, calls };
}

const record = (cubit: AuthenticationCubit) => watchStates(cubit).states;

const failed = (failure: Failure) => async (): Promise<Result<never>> => err(failure);

describe('AuthenticationCubit', () => {
  describe('authenticateViaCode', () => {
    it('registers the stored code, signs in and publishes the guest address', async () => {
      const { facade, calls } = fakeFacade();
      const cubit = new AuthenticationCubit(facade, PASSWORD, GUEST_DOMAIN);
      const states = record(cubit);
      let idWhileLoading: string | null = 'unset';
      cubit.subscribe((s) => {
        if (s.kind === 'AuthenticationLoading') idWhileLoading = cubit.prolificIdOrNull;
      });
      await cubit.authenticateViaCode('AB12CD');
      const email = `brenvik+ab12cdxyz@${GUEST_DOMAIN}`;
      expect(states).toEqual([
        { kind: 'AuthenticationLoading' },
        { kind: 'CodeAuthenticated', email, languageCode: 'pl' },
      ]);
      expect(calls).toEqual([`register ${email} ${PASSWORD}`, `signIn ${email} ${PASSWORD}`]);
      expect(cubit.prolificIdOrNull).toBe('ab12cdxyz');
      expect(idWhileLoading).toBeNull();
    });

    it('signs in to an existing account when registration finds it', async () => {
      const { facade, calls } = fakeFacade({ registerWithEmailAndPassword: failed(Failure.duplicateKey) });
      const cubit = new AuthenticationCubit(facade, PASSWORD, GUEST_DOMAIN);
      await cubit.authenticateViaCode('ab12cd');
      expect(cubit.state.kind).toBe('CodeAuthenticated');
      expect(calls).toHaveLength(1);
    });

    it.each([
      ['no assignment', { getProlificData: failed(Failure.invalidCode) }, 'invalidCode', 0],
      ['lookup offline', { getProlificData: failed(Failure.unexpected) }, 'unexpected', 0],
      ['registration failing', { registerWithEmailAndPassword: failed(Failure.unexpected) }, 'unexpected', 0],
      ['sign-in refused', { signInWithEmailAndPassword: failed(Failure.invalidInput) }, 'invalidInput', 1],
    ] as const)('ends in the error for %s', async (_name, overrides, kind, registrations) => {
      const { facade, calls } = fakeFacade(overrides);
      const cubit = new AuthenticationCubit(facade, PASSWORD, GUEST_DOMAIN);
      const states = record(cubit);
      await cubit.authenticateViaCode('ab12cd');
      expect(states).toEqual([
        { kind: 'AuthenticationLoading' },
        { kind: 'AuthenticationError', failure: { kind } },
      ]);
      expect(calls.filter((c) => c.startsWith('register'))).toHaveLength(registrations);
    });

    it('stays loading when the facade throws an error it does not map', async () => {
      const { facade } = fakeFacade({
        registerWithEmailAndPassword: async () => {
          throw new TypeError('bug');
        },
      });
      const cubit = new AuthenticationCubit(facade, PASSWORD, GUEST_DOMAIN);
      await expect(cubit.authenticateViaCode('ab12cd')).rejects.toThrow('bug');
      expect(cubit.state.kind).toBe('AuthenticationLoading');
    });
  });

  describe('isSignedIn', () => {
    it.each([
      ['nobody signed in', async () => ok(none)],
      ['the check failing', failed(Failure.unexpected)],
    ])('publishes NotAuthenticated without loading for %s', async (_name, checkIfSignedIn) => {
      const cubit = new AuthenticationCubit(fakeFacade({ checkIfSignedIn }).facade, PASSWORD, GUEST_DOMAIN);
      const states = record(cubit);
      await cubit.isSignedIn();
      await cubit.isSignedIn();
      expect(states).toEqual([{ kind: 'NotAuthenticated' }]);
    });

    it('publishes the signed-in guest', async () => {
      const email = createGuestEmail('ab12cdxyz', GUEST_DOMAIN);
      const cubit = new AuthenticationCubit(
        fakeFacade({ checkIfSignedIn: async () => ok(some(email)) }).facade,
        PASSWORD,
        GUEST_DOMAIN,
      );
      await cubit.isSignedIn();
      expect(cubit.state).toEqual({ kind: 'CodeAuthenticated', email, languageCode: 'pl' });
      expect(cubit.prolificIdOrNull).toBe('ab12cdxyz');
    });
  });

  describe.each([
    ['logout', 'signOut'],
    ['deleteAccount', 'deleteUser'],
  ] as const)('%s', (operation, facadeOperation) => {
    it('ends signed out', async () => {
      const cubit = new AuthenticationCubit(fakeFacade().facade, PASSWORD, GUEST_DOMAIN);
      const states = record(cubit);
      await cubit[operation]();
      expect(states).toEqual([{ kind: 'AuthenticationLoading' }, { kind: 'NotAuthenticated' }]);
    });

    it('ends in the error when the facade fails', async () => {
      const cubit = new AuthenticationCubit(
        fakeFacade({ [facadeOperation]: failed(Failure.unexpected) }).facade,
        PASSWORD,
        GUEST_DOMAIN,
      );
      await cubit[operation]();
      expect(cubit.state).toEqual({ kind: 'AuthenticationError', failure: { kind: 'unexpected' } });
    });
  });

  it('publishes nothing after close', async () => {
    const cubit = new AuthenticationCubit(fakeFacade().facade, PASSWORD, GUEST_DOMAIN);
    const states = record(cubit);
    const pending = cubit.authenticateViaCode('ab12cd');
    cubit.close();
    await pending;
    expect(states).toEqual([{ kind: 'AuthenticationLoading' }]);
  });
});
