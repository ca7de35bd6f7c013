/** Ends the app as the system back action does at the root. */
export interface IAppExit {
  exit(): Promise<void>;
}
