import type { ICrashReporter } from './ICrashReporter';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The web build's reporter: one console line per report, so nothing is silently dropped. */
export class ConsoleCrashReporter implements ICrashReporter {
  async initialise(): Promise<void> {}

  async recordFrameworkError(error: unknown): Promise<void> {
    console.error(`Crash report (framework, non-fatal): ${describe(error)}`);
  }

  async recordError(report: Parameters<ICrashReporter['recordError']>[0]): Promise<void> {
    const kind = report.fatal ? 'fatal' : 'non-fatal';
    const reason = report.reason ? ` (${report.reason})` : '';
    console.error(`Crash report (${kind}): ${describe(report.error)}${reason}`);
  }
}
