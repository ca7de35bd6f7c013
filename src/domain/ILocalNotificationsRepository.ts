import type { Token } from '../utils/ServiceRegistry';

/**
 * The study's reminders, on the phone's own scheduler: seven local notifications, one a day at
 * 09:00 from the fifteenth to the twenty-first day after the first stage was closed. Errors of the
 * scheduler are not caught and reach the caller.
 */
export interface ILocalNotificationsRepository {
  /**
   * Starts setting up the notification channel and restoring reminders the scheduler lost; completes
   * at once, without waiting for either.
   */
  init(): Promise<void>;
  /** True when notifications may be sent; asks the participant (system dialog) when not yet allowed. */
  askForPermission(): Promise<boolean>;
  /**
   * Replaces the whole series, counted from now. Without the permission nothing changes and the
   * earlier series stays.
   */
  scheduleNotification(): Promise<void>;
  /** Removes every reminder of the app, scheduled or already shown. */
  cancelNotifications(): Promise<void>;
  /**
   * Re-creates, at its original time, every reminder of the kept series that is still to come but
   * missing from the scheduler (an app update drops scheduled alarms).
   */
  restoreMissingReminders(): Promise<void>;
}

export const ILocalNotificationsRepositoryKey: Token<ILocalNotificationsRepository> = {
  name: 'ILocalNotificationsRepository',
};
