import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SettingsScreen } from './SettingsScreen';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { UserCodeCubit } from '../../application/user_code/UserCodeCubit';
import { fakeAuthFacade, fakeUserDataRepository } from '../../application/testing/repositoryFakes';
import { err, ok, some, unit, type Result, type Unit } from '../../domain/Result';
import { Failure } from '../../domain/models/failure/Failure';
import { S, T } from '../../localization/S';
import { HomeRoute, SettingsRoute } from '../../navigation/PageRoute';
import { setLogSink } from '../../../shared/logger';
import { testStudyAddresses } from '../shared/testing/testStudyAddresses';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { scopeOf } from '../authentication_wrapper/scopeOf';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { CubitScope, provide } from '../state/CubitScope';

const GUEST_DOMAIN = 'guest.test';

function setup(outcome: Result<Unit> = ok(unit)) {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const finish = (name: string) => async () => {
    calls.push(name);
    await gate;
    return outcome;
  };
  const facade = fakeAuthFacade({
    checkIfSignedIn: async () => ok(some('brenvik+abc123@guest.quorvane.local')),
    signOut: finish('signOut'),
    deleteUser: finish('deleteUser'),
  });
  getIt.reset();
  getIt.registerFactory(
    AuthenticationCubit,
    () => new AuthenticationCubit(facade, 'guest-password', GUEST_DOMAIN),
  );
  getIt.registerFactory(
    UserCodeCubit,
    () => new UserCodeCubit(fakeUserDataRepository({ getFullCode: () => 'abc123xyz' })),
  );
  const opened: string[] = [];
  const services = fakeDeviceServices({
    links: {
      launchUrl: async (url: string) => {
        opened.push(url);
        return true;
      },
    },
  });
  const view = renderInStack(
    <CubitScope
      cubits={scopeOf(
        provide(AuthenticationCubit, (c) => void c.isSignedIn()),
        provide(UserCodeCubit, (c) => c.getFullCode()),
      )}
    >
      <SettingsScreen />
    </CubitScope>,
    { initial: HomeRoute({ shouldSync: false }), services },
  );
  act(() => view.stack.push(SettingsRoute()));
  return { ...view, calls, opened, release };
}

describe('SettingsScreen', () => {
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    await S.load('en');
  });
  afterEach(() => setLogSink(restoreLog));

  it('shows the participant code read-only', () => {
    setup();
    expect(screen.getByRole('textbox')).toHaveValue('abc123xyz');
    expect(screen.getByRole('textbox')).toHaveAttribute('readonly');
  });

  it.each([
    ['en', () => testStudyAddresses.privacyDocumentEn],
    ['pl', () => testStudyAddresses.privacyDocumentPl],
  ])('opens the privacy document of the language %s', async (language, address) => {
    await S.load(language);
    const { opened } = setup();
    await userEvent.click(screen.getByRole('button', { name: T.privacyAndTerms }));
    expect(opened).toEqual([address()]);
  });

  it('deletes nothing when the confirmation is closed with "Back"', async () => {
    const { calls } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('deletes after "Yes" and lands on the start screen alone', async () => {
    const { calls, release, routeNames, stack } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(async () => release());
    expect(calls).toEqual(['deleteUser']);
    expect(routeNames()).toEqual(['StartRoute']);
    expect(stack.routes[0].args).toMatchObject({ isInit: false });
  });

  it('ignores taps on the busy log-out row, and shows the error toast when signing out fails', async () => {
    const { calls, release, routeNames } = setup(err(Failure.unexpected));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const busy = screen.getByRole('button', { busy: true });
    await userEvent.click(busy);
    await act(async () => release());
    expect(calls).toEqual(['signOut']);
    expect(await screen.findByText('Server cannot be reached at the moment')).toBeInTheDocument();
    expect(routeNames()).toEqual(['HomeRoute', 'SettingsRoute']);
  });
});
