import type { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { HomeRoute, NoPermissionRoute } from '../../navigation/PageRoute';
import type { RouteStack } from '../../navigation/RouteStack';
import type { ViewContext } from './launchUrl';

export interface RouteContext extends ViewContext {
  readonly navigator: Pick<RouteStack, 'replaceAll'>;
}

/**
 * After a sign-in or onboarding: asks for the notification permission, then shows the home screen
 * (with a data sync first) or, when refused, the no-permission screen. When the permission query
 * fails (the holder logs why), the stack stays as it is.
 */
export async function handleInitialRoute(
  context: RouteContext,
  reminders: Pick<RemindersCubit, 'askForPermission'>,
): Promise<void> {
  const answer = await reminders.askForPermission();
  // The participant may have left the screen while the system dialog was up.
  if (answer.kind !== 'RemindersPermissionAnswered' || !context.isMounted()) return;
  context.navigator.replaceAll(answer.granted ? HomeRoute({ shouldSync: true }) : NoPermissionRoute());
}
