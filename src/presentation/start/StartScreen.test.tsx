import { fakeStageCompletionRepository } from '../../application/testing/repositoryFakes';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { inertRemindersCubit } from '../../application/reminders/testing/inertRemindersCubit';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StartScreen } from './StartScreen';
import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { LanguageCubit } from '../../application/language/LanguageCubit';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import { fakeAuthFacade, fakeOnboardingRepository } from '../../application/testing/repositoryFakes';
import { Failure } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { S } from '../../localization/S';
import { setLogSink } from '../../../shared/logger';
import { FetchAheadContext } from '../shared/FetchAheadContext';
import { testStudyAddresses } from '../shared/testing/testStudyAddresses';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';

const GUEST_DOMAIN = 'guest.test';

function setup(configureResults: Result<Unit>[], fetchAhead: () => void = () => undefined) {
  let configures = 0;
  const mails: string[] = [];
  getIt.reset();
  getIt.registerFactory(
    AmplifyConfigCubit,
    () =>
      new AmplifyConfigCubit({
        configure: async () => configureResults[configures++] ?? ok(unit),
        syncData: () => {
          throw new Error('not used');
        },
      }),
  );
  const facade = fakeAuthFacade();
  getIt.registerFactory(
    AuthenticationCubit,
    () => new AuthenticationCubit(facade, 'guest-password', GUEST_DOMAIN),
  );
  getIt.registerFactory(LanguageCubit, () => new LanguageCubit());
  getIt.registerFactory(RemindersCubit, inertRemindersCubit);
  getIt.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(fakeStageCompletionRepository()),
  );
  getIt.registerFactory(OnboardingCubit, () => new OnboardingCubit(fakeOnboardingRepository()));
  const services = fakeDeviceServices({
    links: {
      launchEmail: async (address: string) => {
        mails.push(address);
        return true;
      },
    },
  });
  const view = renderInStack(
    <FetchAheadContext.Provider value={fetchAhead}>
      <StartScreen />
    </FetchAheadContext.Provider>,
    { services },
  );
  return { ...view, mails, configures: () => configures };
}

describe('StartScreen', () => {
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    await S.load('en');
  });
  afterEach(() => setLogSink(restoreLog));

  it('offers only "Retry" after a failed configuration, and goes on once it succeeds', async () => {
    const fetchAhead = vi.fn();
    const { configures } = setup([err(Failure.unexpected)], fetchAhead);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchAhead).not.toHaveBeenCalled();
    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'I have a code' })).toBeInTheDocument();
    expect(configures()).toBe(2);
    // A sign-in may follow at once, with the server gone a moment later: its code is asked for now.
    await waitFor(() => expect(fetchAhead).toHaveBeenCalledTimes(1));
  });

  it('opens the code screen on top of the start screen', async () => {
    const { routeNames } = setup([]);
    await userEvent.click(await screen.findByRole('button', { name: 'I have a code' }));
    expect(routeNames()).toEqual(['StartRoute', 'CodeAuthenticationRoute']);
  });

  it('explains how to get a code, mails the support address, and closes on "Back"', async () => {
    const { mails } = setup([]);
    await userEvent.click(await screen.findByRole('button', { name: 'How can I get a code?' }));
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('This study is conducted through the Prolific platform.');
    await userEvent.click(within(sheet).getByRole('link', { name: testStudyAddresses.supportEmail }));
    expect(mails).toEqual([testStudyAddresses.supportEmail]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
