/*
 * Runs the start and code screens with real cubits over fake services and checks where each
 * sign-in outcome leaves the route stack. The setup function registers the cubit factories and
 * returns a mutable world that the fakes read when called, so it has to run before anything
 * renders. An outcome travels from the facade through the authentication cubit to the wrapper,
 * which switches the language and checks onboarding, returns to the start, or shows a toast. The
 * language outlives a test, so each one begins by loading English.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInStack } from './renderInStack';
import { scopeOf } from './scopeOf';
import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { LanguageCubit } from '../../application/language/LanguageCubit';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import type { IAuthFacade } from '../../domain/IAuthFacade';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { fakeNotificationsRepository } from '../../application/testing/repositoryFakes';
import { err, none, ok, some, unit, type Result, type Optional } from '../../domain/Result';
import { Failure, type FailureKind } from '../../domain/models/failure/Failure';
import { ProlificData } from '../../domain/models/prolific_data/ProlificData';
import { S, T } from '../../localization/S';
import { CodeAuthenticationRoute } from '../../navigation/PageRoute';
import { CodeAuthenticationScreen } from '../code_authentication/CodeAuthenticationScreen';
import { StartScreen } from '../start/StartScreen';
import { CubitScope, provide } from '../state/CubitScope';
import { getIt } from '../../utils/ServiceRegistry';
import { setLogSink } from '../../../shared/logger';

const GUEST_DOMAIN = 'guest.test';

/**
 * The first four fields decide what the fakes answer; lookups and authCubits are filled while the
 * test runs and read afterwards.
 */
interface World {
  signedIn: Optional<string>;
  lookup: Result<ProlificData>;
  onboardingDone: boolean;
  permission: boolean;
  lookups: string[];
  authCubits: AuthenticationCubit[];
}

/**
 * Overrides are spread last and win over the defaults, which describe a participant with nobody
 * signed in, onboarding done and notifications allowed. Both arrays are created per call, so
 * records do not leak between tests.
 */
function setup(overrides: Partial<World> = {}) {
  const world: World = {
    signedIn: none,
    lookup: ok(ProlificData({ fullCode: 'abc123xyz', group: 0, language: 'pl' })),
    onboardingDone: true,
    permission: true,
    lookups: [],
    authCubits: [],
    ...overrides,
  };
  const facade: IAuthFacade = {
    checkIfSignedIn: async () => ok(world.signedIn),
    getProlificData: async (code) => {
      // Recorded before the answer is given, so a lookup that fails is counted too.
      world.lookups.push(code);
      return world.lookup;
    },
    registerWithEmailAndPassword: async () => err(Failure.duplicateKey),
    signInWithEmailAndPassword: async () => ok(unit),
    signOut: async () => ok(unit),
    deleteUser: async () => ok(unit),
  };
  getIt.reset();
  // A factory gives each scope its own cubit; keeping the instances lets a test call one directly,
  // without going through the screen.
  getIt.registerFactory(AuthenticationCubit, () => {
    const cubit = new AuthenticationCubit(facade, 'guest-password', GUEST_DOMAIN);
    world.authCubits.push(cubit);
    return cubit;
  });
  getIt.registerFactory(LanguageCubit, () => new LanguageCubit());
  getIt.registerFactory(
    OnboardingCubit,
    () =>
      new OnboardingCubit({
        isOnboardingCompleted: () => world.onboardingDone,
        // The comma expression stores the flag and then yields the success result, so a later
        // completion check in the same world reads true.
        saveOnboarding: async () => ((world.onboardingDone = true), ok(unit)),
      }),
  );
  getIt.registerFactory(
    AmplifyConfigCubit,
    () =>
      new AmplifyConfigCubit({ configure: async () => ok(unit), syncData: () => err(Failure.unexpected) }),
  );
  getIt.registerFactory(
    RemindersCubit,
    () =>
      new RemindersCubit(fakeNotificationsRepository({ askForPermission: async () => ok(world.permission) })),
  );
  return world;
}

/**
 * The authentication cubit is provided here because the wrapper's own scope holds only onboarding
 * and reminders and takes this one from around it.
 */
function renderCodeScreen() {
  return renderInStack(
    <CubitScope cubits={scopeOf(provide(AuthenticationCubit))}>
      <CodeAuthenticationScreen />
    </CubitScope>,
    { initial: CodeAuthenticationRoute() },
  );
}

/**
 * A function, so the field is looked up afresh at each use; getByRole also throws if there is more
 * than one textbox.
 */
const codeField = () => screen.getByRole('textbox');
const accept = () => screen.getByRole('button', { name: 'Accept' });

describe('AuthenticationWrapper', () => {
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    // setLogSink hands back the previous sink, which afterEach puts back.
    restoreLog = setLogSink(() => undefined);
    await S.load('en');
  });
  afterEach(() => setLogSink(restoreLog));

  describe('on the start screen', () => {
    // In the last row the permission value has no effect: unfinished onboarding leads straight to
    // its route, before the permission question is reached.
    it.each([
      ['onboarding done and notifications allowed', true, true, 'HomeRoute'],
      ['notifications refused', true, false, 'NoPermissionRoute'],
      ['onboarding not done on this phone', false, true, 'OnboardingRoute'],
    ])(
      'moves a participant found signed in on, %s, in Polish',
      async (_case, onboardingDone, permission, route) => {
        setup({ signedIn: some('brenvik+abc123xyz@guest.quorvane.local'), onboardingDone, permission });
        // As in development: StrictMode mounts the scopes twice; the participant still lands on one route.
        const { stack, routeNames } = renderInStack(<StartScreen />, { strict: true });
        // Comparing the whole list shows that the start route was replaced, not covered, and that
        // the double mount added no second route.
        await waitFor(() => expect(routeNames()).toEqual([route]));
        expect(T.accept).toBe('Akceptuj');
        if (route === 'HomeRoute') expect(stack.routes[0].args).toMatchObject({ shouldSync: true });
        expect(screen.queryByRole('button', { name: 'I have a code' })).not.toBeInTheDocument();
      },
    );

    it('shows the start content to nobody signed in, and stays', async () => {
      setup();
      const { routeNames } = renderInStack(<StartScreen />);
      // Waiting for the button lets the asynchronous sign-in check finish first; otherwise the
      // route check below could pass before any reaction had run.
      expect(await screen.findByRole('button', { name: 'I have a code' })).toBeInTheDocument();
      expect(routeNames()).toEqual(['StartRoute']);
      expect(T.accept).toBe('Accept');
    });
  });

  describe('on the code screen', () => {
    it('enables Accept at exactly six characters', async () => {
      setup();
      renderCodeScreen();
      // Five characters, one short of the limit; the "3" makes six, and Backspace returns to five.
      await userEvent.type(codeField(), 'abc12');
      expect(accept()).toBeDisabled();
      await userEvent.type(codeField(), '3');
      expect(accept()).toBeEnabled();
      await userEvent.type(codeField(), '{Backspace}');
      expect(accept()).toBeDisabled();
    });

    it('starts one sign-in for a double press, then moves on', async () => {
      const world = setup({ onboardingDone: false });
      const { stack, routeNames } = renderCodeScreen();
      const languageAtNavigation: string[] = [];
      // Captures the button text at the moment of navigation, since checking it after the test's
      // wait could not tell whether the switch came before or after the push.
      stack.addObserver({
        didPush: () => void languageAtNavigation.push(T.accept),
        didPop: () => undefined,
        didRemove: () => undefined,
      });
      await userEvent.type(codeField(), 'abc123');
      await userEvent.dblClick(accept());
      await waitFor(() => expect(routeNames()).toEqual(['OnboardingRoute']));
      // Two presses but one lookup: the second must not start another sign-in.
      expect(world.lookups).toEqual(['abc123']);
      // The onboarding screen is built after the switch, so it reads Polish.
      expect(languageAtNavigation).toEqual(['Akceptuj']);
    });

    it.each<[FailureKind, string]>([
      ['invalidCode', 'Invalid pin code'],
      ['invalidInput', 'Incorrect email or password'],
      ['unexpected', 'Server cannot be reached at the moment'],
    ])('shows the toast for %s and keeps the stack and the typed code', async (kind, text) => {
      // The failure kind doubles as the property name on Failure, so each row needs only the kind
      // and its text.
      setup({ lookup: err(Failure[kind]) });
      const { routeNames } = renderCodeScreen();
      await userEvent.type(codeField(), 'zzz999');
      await userEvent.click(accept());
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(routeNames()).toEqual(['CodeAuthenticationRoute']);
      // The wrapper answers a failure with a toast and no navigation, so the screen stays mounted
      // and the field keeps its text.
      expect(codeField()).toHaveValue('zzz999');
    });

    it('replaces the whole stack with the start route alone when signed out', async () => {
      const world = setup();
      const { stack, routeNames } = renderCodeScreen();
      // A second entry makes the check meaningful: replacing only the top route would leave two,
      // while replaceAll leaves one.
      act(() => stack.push(CodeAuthenticationRoute()));
      // With signedIn at none the check ends in NotAuthenticated, which navigates here because
      // this is not the start screen.
      await act(() => world.authCubits[0].isSignedIn());
      expect(routeNames()).toEqual(['StartRoute']);
      expect(stack.routes[0].args).toMatchObject({ isInit: false });
    });
  });
});
