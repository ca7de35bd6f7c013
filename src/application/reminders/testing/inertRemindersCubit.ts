import { ok } from '../../../domain/Result';
import { fakeNotificationsRepository } from '../../testing/repositoryFakes';
import { RemindersCubit } from '../RemindersCubit';

/** For tests of views that show the reminders' buttons but never press them to a result. */
export function inertRemindersCubit(): RemindersCubit {
  return new RemindersCubit(fakeNotificationsRepository({ askForPermission: async () => ok(false) }));
}
