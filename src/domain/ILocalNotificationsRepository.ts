import type { Token } from '../utils/ServiceRegistry';
import type { Result, Unit } from './Result';

/**
 * The study's reminders, on the phone's own scheduler: seven local notifications, one a day at
 * 09:00 on the seven days after the day the last stage opens. An error of the
 * scheduler or of the preferences fails the operation `unexpected`, with that error as its cause.
 */
export interface ILocalNotificationsRepository {
  /**
   * Starts setting up the notification channel and restoring reminders the scheduler lost; completes
   * at once, without waiting for either, and logs their failure itself, as nobody waits for it.
   */
  init(): Promise<void>;
  /** True when notifications may be sent; asks the participant (system dialog) when not yet allowed. */
  askForPermission(): Promise<Result<boolean>>;
  /** True when notifications may be sent; never asks (no system dialog). */
  isAllowed(): Promise<Result<boolean>>;
  /**
   * Replaces the whole series, which follows `lastStageOpensAt` (now, when that has passed; fourteen
   * days from now when it is null, unknown yet). Answers false when notifications are not allowed
   * (asked for first): then nothing changes and the earlier series stays.
   */
  scheduleNotification(lastStageOpensAt?: Date | null): Promise<Result<boolean>>;
  /** Removes every reminder of the app, scheduled or already shown. */
  cancelNotifications(): Promise<Result<Unit>>;
  /**
   * Re-creates, at its original time, every reminder of the kept series that is still to come but
   * missing from the scheduler (an app update drops scheduled alarms).
   */
  restoreMissingReminders(): Promise<Result<Unit>>;
}

export const ILocalNotificationsRepositoryKey: Token<ILocalNotificationsRepository> = {
  name: 'ILocalNotificationsRepository',
};
