import type { ILocalNotificationsRepository } from '../../domain/ILocalNotificationsRepository';
import { Cubit } from '../base/Cubit';
import type { RemindersState } from './RemindersState';

/**
 * The participant's reminders of the last stage, for the views that ask for them: the permission
 * after sign-in, the schedule at the end of the first stage, the cancel at the end of the last.
 * Each intent resolves once the reminders have done it, so a view can go on afterwards; a failing
 * repository call rejects, as the repository's own did before the view went through this holder.
 */
export class RemindersCubit extends Cubit<RemindersState> {
  constructor(private readonly _reminders: ILocalNotificationsRepository) {
    super({ kind: 'RemindersInitial' });
  }

  async askForPermission(): Promise<boolean> {
    const granted = await this._reminders.askForPermission();
    this.emit({ kind: 'RemindersPermissionAnswered', granted });
    return granted;
  }

  async schedule(): Promise<void> {
    await this._reminders.scheduleNotification();
    this.emit({ kind: 'RemindersScheduled' });
  }

  async cancel(): Promise<void> {
    await this._reminders.cancelNotifications();
    this.emit({ kind: 'RemindersCancelled' });
  }
}
