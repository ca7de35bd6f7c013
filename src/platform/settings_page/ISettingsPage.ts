/** The app's own page in the system settings (where notifications are allowed). */
export interface ISettingsPage {
  /** Opens it; false where there is no such page or it did not open. */
  open(): Promise<boolean>;
}
