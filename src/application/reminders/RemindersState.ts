/** What the participant's reminders last did; a view acts on the answer to its own request. */
export type RemindersState =
  | { readonly kind: 'RemindersInitial' }
  | { readonly kind: 'RemindersPermissionAnswered'; readonly granted: boolean }
  | { readonly kind: 'RemindersScheduled' }
  /** Notifications are not allowed: no reminder will come until the participant allows them. */
  | { readonly kind: 'RemindersOff' }
  /** Notifications are allowed, found without asking. */
  | { readonly kind: 'RemindersAllowed' }
  | { readonly kind: 'RemindersCancelled' }
  /** The phone's scheduler failed; its cause is in the log and the view stays where it is. */
  | { readonly kind: 'RemindersFailed' };
