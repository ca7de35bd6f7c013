import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import type { ReactNode } from 'react';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { LanguageCubit } from '../../application/language/LanguageCubit';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import { OnboardingRoute, StartRoute } from '../../navigation/PageRoute';
import { handleInitialRoute } from '../shared/handleInitialRoute';
import { getIt } from '../../utils/ServiceRegistry';
import { AppToast } from '../shared/AppToast';
import { CubitScope, provide, useCubit } from '../state/CubitScope';
import { authenticationErrorText } from './authenticationErrorText';
import { scopeOf } from './scopeOf';
import { useStateReactions } from './useStateReactions';
import { useViewContext } from './useViewContext';

export interface AuthenticationWrapperProps {
  readonly children: ReactNode;
  /** True on the start screen, where being signed out is the normal case and nothing happens. */
  readonly isStartScreen: boolean;
}

/**
 * Moves the participant on after each change of the sign-in state of the screen around it:
 * signed in, to onboarding or (after the permission question) home; signed out, to the start;
 * a failure, a toast.
 */
export function AuthenticationWrapper({ children, isStartScreen }: AuthenticationWrapperProps) {
  return (
    <CubitScope cubits={scopeOf(provide(OnboardingCubit), provide(RemindersCubit))}>
      <SignInReactions isStartScreen={isStartScreen}>{children}</SignInReactions>
    </CubitScope>
  );
}

function SignInReactions({ children, isStartScreen }: AuthenticationWrapperProps) {
  const authentication = useCubit(AuthenticationCubit);
  const onboarding = useCubit(OnboardingCubit);
  const reminders = useCubit(RemindersCubit);
  const context = useViewContext();

  useStateReactions(authentication, (state) => {
    switch (state.kind) {
      case 'CodeAuthenticated':
        void (async () => {
          // Polish before the next screen is built: screens read their texts when they are built.
          await getIt.get(LanguageCubit).changeLocale('pl');
          if (context.isMounted()) onboarding.isOnboardingCompleted();
        })();
        break;
      case 'NotAuthenticated':
        if (!isStartScreen) context.navigator.replaceAll(StartRoute({ isInit: false }));
        break;
      case 'AuthenticationError':
        AppToast.showError(authenticationErrorText(state.failure));
        break;
      default:
        break;
    }
  });

  useStateReactions(onboarding, (state) => {
    if (state.kind !== 'OnboardingWithData') return;
    if (state.isCompleted) void handleInitialRoute(context, reminders);
    else context.navigator.replaceAll(OnboardingRoute());
  });

  return <>{children}</>;
}
