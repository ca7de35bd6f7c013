import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { ICrashReporter } from './ICrashReporter';

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackFrames(
  stack: string | undefined,
): { lineNumber?: number; fileName?: string; functionName?: string }[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .slice(1)
    .map((line) => {
      const m = /at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line.trim());
      return m
        ? { functionName: m[1] ?? '', fileName: m[2], lineNumber: Number(m[3]) }
        : { functionName: line.trim() };
    });
}

/** Firebase Crashlytics through its Capacitor plug-in; project settings come from the native config files. */
export class CrashlyticsCrashReporter implements ICrashReporter {
  async initialise(): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  async recordFrameworkError(error: unknown): Promise<void> {
    await this.recordError({ error, fatal: false, stack: error instanceof Error ? error.stack : undefined });
  }

  async recordError(report: Parameters<ICrashReporter['recordError']>[0]): Promise<void> {
    const stack = report.stack ?? (report.error instanceof Error ? report.error.stack : new Error().stack);
    // The plug-in records every exception as non-fatal; the flag and reason travel as keys of the report.
    await FirebaseCrashlytics.recordException({
      message: message(report.error),
      stacktrace: stackFrames(stack),
      keysAndValues: [
        { key: 'fatal', value: report.fatal, type: 'boolean' },
        { key: 'reason', value: report.reason ?? '', type: 'string' },
      ],
    });
  }
}
