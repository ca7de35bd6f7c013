import type { ILocalNotificationsRepository } from '../../domain/ILocalNotificationsRepository';
import type { Result } from '../../domain/Result';
import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { RemindersState } from './RemindersState';

/**
 * The participant's reminders of the last stage, for the views that ask for them: the permission
 * after sign-in, the schedule at the end of the first stage, the cancel at the end of the last.
 * Each intent resolves, with the state it led to, once the reminders have done it, so a view can go
 * on afterwards; on `RemindersFailed` (cause logged) the view stays where it is.
 */
export class RemindersCubit extends Cubit<RemindersState> {
  constructor(private readonly _reminders: ILocalNotificationsRepository) {
    super({ kind: 'RemindersInitial' });
  }

  async askForPermission(): Promise<RemindersState> {
    const result = await this._reminders.askForPermission();
    return this._settle('Asking for the notification permission', result, (granted) => ({
      kind: 'RemindersPermissionAnswered',
      granted,
    }));
  }

  /**
   * The series that follows the opening of the last stage (`null`: not known yet); `RemindersOff`
   * when notifications were refused, which a view says rather than stopping on.
   */
  async schedule(lastStageOpensAt: Date | null): Promise<RemindersState> {
    const result = await this._reminders.scheduleNotification(lastStageOpensAt);
    return this._settle('Scheduling the reminders', result, (scheduled) => ({
      kind: scheduled ? 'RemindersScheduled' : 'RemindersOff',
    }));
  }

  /** Whether notifications are allowed, without asking: a view can say in advance that they are off. */
  async checkAllowed(): Promise<RemindersState> {
    const result = await this._reminders.isAllowed();
    return this._settle('Checking the notification permission', result, (allowed) => ({
      kind: allowed ? 'RemindersAllowed' : 'RemindersOff',
    }));
  }

  async cancel(): Promise<RemindersState> {
    const result = await this._reminders.cancelNotifications();
    return this._settle('Cancelling the reminders', result, () => ({ kind: 'RemindersCancelled' }));
  }

  private _settle<T>(action: string, result: Result<T>, done: (value: T) => RemindersState): RemindersState {
    const next: RemindersState = result.ok ? done(result.value) : { kind: 'RemindersFailed' };
    if (!result.ok) logFailure(action, result.failure);
    this.emit(next);
    return next;
  }
}
