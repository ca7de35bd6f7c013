/** The crash-reporting service: Firebase Crashlytics on the phone, the console (or the back end) on the web. */
export interface ICrashReporter {
  initialise(): Promise<void>;
  /** An error the UI framework reported (render, effect): always non-fatal. */
  recordFrameworkError(error: unknown): Promise<void>;
  /** Any other error; `stack` absent means the reporter takes the current one. */
  recordError(report: {
    readonly error: unknown;
    readonly stack?: string;
    readonly fatal: boolean;
    readonly reason?: string;
  }): Promise<void>;
}
