import type { AppLifecycleState } from './AppLifecycleState';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** The app's foreground/background changes and the system back action. */
export interface IAppLifecycle {
  readonly state: AppLifecycleState;
  /** Reports every later change of state; returns the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
  /**
   * Takes over the system back action (Android's back button or gesture). Returns the release, or
   * null where the platform has no such action (a browser's back button goes through its history).
   */
  onBackButton(handler: () => void): (() => void) | null;
}
