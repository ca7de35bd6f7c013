/** The channel the reminders are posted in (Android); `groupId` is kept for platforms with groups. */
export interface NotificationChannelSetup {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly groupId: string;
}

export interface SchedulerSetupInput {
  /** A drawable resource of the app, "resource://drawable/NAME" or the bare NAME. */
  readonly smallIcon: string;
  readonly channel: NotificationChannelSetup;
  readonly channelGroup: { readonly id: string; readonly name: string };
}

/** One notification shown once at `at`. */
export interface OneTimeNotification {
  /** An identifier already in use replaces the earlier notification. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** Fires while the phone is idle (inexact: the system may deliver it some minutes late). */
  readonly allowWhileIdle: boolean;
}

/** The phone's local-notification scheduler. */
export interface ILocalNotificationScheduler {
  /** Creates the notification channel; safe to call at every start. */
  initialise(setup: SchedulerSetupInput): Promise<void>;
  isAllowed(): Promise<boolean>;
  /** Shows the system dialog; resolves with the participant's answer. */
  requestPermission(): Promise<boolean>;
  schedule(notification: OneTimeNotification): Promise<void>;
  /** Identifiers of the notifications still waiting to be shown. */
  pendingIds(): Promise<readonly number[]>;
  /** Removes every notification of the app, scheduled or already shown. */
  cancelAll(): Promise<void>;
}
