import { crashReporter } from '../platform/crash/crashReporter';

/** Texts of the study-relevant non-fatal report. */
export const ReportTexts = Object.freeze({
  amplifyException: 'Aws Amplify framework could not be initialised',
  amplifyReason: 'An error occurred while configuring Amplify: ',
});

/**
 * Sends a non-fatal report with the current stack. Callers do not await it; a failing report
 * surfaces as an unhandled rejection, which the start-up handler records.
 */
export function reportError(exception: string, reason: string): Promise<void> {
  return crashReporter().recordError({ error: exception, fatal: false, reason });
}
