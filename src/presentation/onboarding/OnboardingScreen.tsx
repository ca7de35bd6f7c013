import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import { currentLanguageCode } from '../../localization/currentLocale';
import { T } from '../../localization/S';
import { handleInitialRoute } from '../shared/handleInitialRoute';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { Button } from '../shared/Button';
import { useCubit } from '../state/CubitScope';
import { useCubitListener } from '../state/useCubitState';
import { GoodLuckPicture } from './GoodLuckPicture';
import { WelcomeCardPage, cardText } from './WelcomeCardPage';

/** Explains why reminders are needed; "Start" records that it was read and moves on. */
export function OnboardingScreen() {
  const cubit = useCubit(OnboardingCubit);
  const reminders = useCubit(RemindersCubit);
  const context = useViewContext();
  useCubitListener(cubit, (state) => {
    if (state.kind === 'OnboardingWithData' && state.isCompleted) void handleInitialRoute(context, reminders);
  });
  return (
    <WelcomeCardPage title={T.noteImportant}>
      <p style={cardText}>{T.onboardingDescription}</p>
      <GoodLuckPicture isEnglish={currentLanguageCode() === 'en'} />
      <Button text={T.start} isExpanded onPressed={() => void cubit.saveOnboarding()} />
    </WelcomeCardPage>
  );
}
