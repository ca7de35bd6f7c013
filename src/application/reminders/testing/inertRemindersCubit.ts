import { RemindersCubit } from '../RemindersCubit';

/** For tests of views that show the reminders' buttons but never press them to a result. */
export function inertRemindersCubit(): RemindersCubit {
  return new RemindersCubit({
    init: async () => undefined,
    askForPermission: async () => false,
    scheduleNotification: async () => undefined,
    cancelNotifications: async () => undefined,
    restoreMissingReminders: async () => undefined,
  });
}
