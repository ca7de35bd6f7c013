import * as z from 'zod/mini';
import type { ILocalNotificationsRepository } from '../../domain/ILocalNotificationsRepository';
import { Failure, describeFailure, withCause } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { log } from '../../../shared/logger';
import type { IPreferenceStore } from '../preferences/PreferenceStore';
import type {
  ILocalNotificationScheduler,
  OneTimeNotification,
  SchedulerSetupInput,
} from '../../platform/notifications/ILocalNotificationScheduler';
import { currentReminderTexts, type ReminderText } from './reminderTexts';
import { reminderTimes, reminderWaitEnd } from './reminderTimes';

export const REMINDER_CHANNEL_ID = 'channel';

/** The one channel and its group; the phone's plug-in has no channel groups, so the group is kept only where a platform has them. */
export const schedulerSetup: SchedulerSetupInput = Object.freeze({
  smallIcon: 'resource://drawable/logo',
  channel: Object.freeze({
    id: REMINDER_CHANNEL_ID,
    name: 'Basic notifications',
    description: 'Notification channel',
    groupId: 'channelGroup',
  }),
  channelGroup: Object.freeze({ id: 'channelGroup', name: 'Basic notifications group' }),
});

/**
 * The scheduled series, kept in the preferences: the phone's scheduler forgets pending alarms when
 * the app is updated, and a participant updated during the two weeks would get no reminder.
 */
export const KEPT_REMINDERS_KEY = 'scheduled-reminders';

const keptSeries = z.array(
  z.object({
    id: z.int().check(z.minimum(0)),
    // Finite: the validator refuses infinite numbers.
    at: z.number(),
    title: z.string(),
    body: z.string(),
  }),
);
type KeptReminder = z.infer<typeof keptSeries>[number];

export class LocalNotificationsRepository implements ILocalNotificationsRepository {
  private _texts: readonly ReminderText[] | null = null;
  /** Bumped by every cancel (scheduling cancels first), so a restore still running stops short. */
  private _series = 0;

  constructor(
    private readonly _scheduler: ILocalNotificationScheduler,
    private readonly _preferences: IPreferenceStore,
    private readonly _now: () => Date = () => new Date(),
    private readonly _buildTexts: () => readonly ReminderText[] = currentReminderTexts,
  ) {}

  init(): Promise<void> {
    // Not awaited by start-up, so nobody else sees a failure of it: it is logged here.
    void attempt(async () => {
      await this._scheduler.initialise(schedulerSetup);
      await this._restore();
    }).then((result) => {
      if (!result.ok) log(`Setting up reminders failed: ${describeFailure(result.failure)}`);
    });
    return Promise.resolve();
  }

  askForPermission(): Promise<Result<boolean>> {
    return attempt(() => this._askForPermission());
  }

  isAllowed(): Promise<Result<boolean>> {
    return attempt(() => this._scheduler.isAllowed());
  }

  cancelNotifications(): Promise<Result<Unit>> {
    return attempt(() => this._cancel());
  }

  scheduleNotification(lastStageOpensAt: Date | null = null): Promise<Result<boolean>> {
    return attempt(() => this._schedule(lastStageOpensAt));
  }

  restoreMissingReminders(): Promise<Result<Unit>> {
    return attempt(() => this._restore());
  }

  private async _askForPermission(): Promise<boolean> {
    if (await this._scheduler.isAllowed()) return true;
    return this._scheduler.requestPermission();
  }

  private async _cancel(): Promise<Unit> {
    this._series++;
    await this._preferences.remove(KEPT_REMINDERS_KEY);
    await this._scheduler.cancelAll();
    return unit;
  }

  private async _schedule(lastStageOpensAt: Date | null): Promise<boolean> {
    if (!(await this._askForPermission())) return false;
    await this._cancel();
    // Built once per run, in the language of its first use (Polish once a participant signed in).
    this._texts ??= this._buildTexts();
    const texts = this._texts;
    const series: KeptReminder[] = reminderTimes(reminderWaitEnd(this._now(), lastStageOpensAt)).map(
      (at, k) => ({
        id: k,
        at: at.getTime(),
        title: texts[k].title,
        body: texts[k].body,
      }),
    );
    // Kept before creating: if the app stops half-way, the next start creates the rest.
    await this._preferences.setString(KEPT_REMINDERS_KEY, JSON.stringify(series));
    for (const reminder of series) await this._scheduler.schedule(toScheduled(reminder));
    return true;
  }

  private async _restore(): Promise<Unit> {
    const started = this._series;
    const series = this._readKept();
    if (series.length === 0) return unit;
    // Restoring never opens the permission dialog; without the permission there is nothing to show.
    if (!(await this._scheduler.isAllowed())) return unit;
    const pending = new Set(await this._scheduler.pendingIds());
    const now = this._now().getTime();
    for (const reminder of series) {
      // A series scheduled or cancelled meanwhile must not get an old reminder back under its identifier.
      if (this._series !== started) return unit;
      if (reminder.at > now && !pending.has(reminder.id))
        await this._scheduler.schedule(toScheduled(reminder));
    }
    return unit;
  }

  private _readKept(): readonly KeptReminder[] {
    const raw = this._preferences.getString(KEPT_REMINDERS_KEY);
    if (raw === undefined) return [];
    try {
      const parsed = keptSeries.safeParse(JSON.parse(raw));
      return parsed.success ? parsed.data : [];
    } catch {
      return [];
    }
  }
}

/** The scheduler's or the preferences' error, as an unexpected failure that keeps it as its cause. */
async function attempt<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await operation());
  } catch (error) {
    return err(withCause(Failure.unexpected, error));
  }
}

function toScheduled(reminder: KeptReminder): OneTimeNotification {
  return {
    id: reminder.id,
    channelId: REMINDER_CHANNEL_ID,
    title: reminder.title,
    body: reminder.body,
    at: new Date(reminder.at),
    allowWhileIdle: true,
  };
}
