/**
 * What the reminders need of the phone's local-notification scheduler. The device adapter in
 * `platform/notifications` provides it; tests use a small in-memory one.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android groups channels; a platform without groups ignores it. */
  readonly groupId: string;
}

export interface NotificationChannelGroup {
  readonly id: string;
  readonly name: string;
}

export interface SchedulerSetup {
  /** A drawable resource of the app, "resource://drawable/NAME". */
  readonly smallIcon: string;
  readonly channel: NotificationChannel;
  readonly channelGroup: NotificationChannelGroup;
}

/** One reminder: shown once at `at`, dismissed on tap, no payload and no action buttons. */
export interface ScheduledReminder {
  /** Creating a reminder with an identifier in use replaces the earlier one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** Fires while the phone is idle; inexact, so the system may deliver it some minutes late. */
  readonly allowWhileIdle: true;
}

export interface NotificationScheduler {
  initialise(setup: SchedulerSetup): Promise<void>;
  isAllowed(): Promise<boolean>;
  /** Shows the system dialog; resolves with the participant's answer. */
  requestPermission(): Promise<boolean>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /** Identifiers of the reminders still waiting to be shown. */
  pendingIds(): Promise<readonly number[]>;
  /** Removes every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
}
