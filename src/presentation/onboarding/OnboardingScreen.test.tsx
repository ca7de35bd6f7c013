import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OnboardingScreen } from './OnboardingScreen';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { S } from '../../localization/S';
import { OnboardingRoute } from '../../navigation/PageRoute';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { scopeOf } from '../authentication_wrapper/scopeOf';
import { CubitScope, provide } from '../state/CubitScope';
import { fakeNotificationsRepository } from '../../application/testing/repositoryFakes';
import { ok, unit } from '../../domain/Result';

describe('OnboardingScreen', () => {
  beforeEach(() => S.load('pl'));
  afterEach(() => S.load('en'));

  it.each([
    [true, 'HomeRoute'],
    [false, 'NoPermissionRoute'],
  ])(
    '"Start" records the onboarding, then with the permission %s shows %s alone',
    async (permission, route) => {
      let stored = false;
      getIt.reset();
      getIt.registerFactory(
        OnboardingCubit,
        () =>
          new OnboardingCubit({
            isOnboardingCompleted: () => stored,
            saveOnboarding: async () => ((stored = true), ok(unit)),
          }),
      );
      getIt.registerFactory(
        RemindersCubit,
        () =>
          new RemindersCubit(fakeNotificationsRepository({ askForPermission: async () => ok(permission) })),
      );
      const { routeNames, stack } = renderInStack(
        <CubitScope cubits={scopeOf(provide(OnboardingCubit), provide(RemindersCubit))}>
          <OnboardingScreen />
        </CubitScope>,
        { initial: OnboardingRoute() },
      );
      expect(screen.getByText('Powodzenia!')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Start' }));
      await waitFor(() => expect(routeNames()).toEqual([route]));
      expect(stored).toBe(true);
      if (permission) expect(stack.routes[0].args).toMatchObject({ shouldSync: true });
    },
  );
});
