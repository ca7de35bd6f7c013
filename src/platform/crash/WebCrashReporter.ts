import type { ICrashReporter } from './ICrashReporter';
import { ConsoleCrashReporter } from './ConsoleCrashReporter';

type Report = Parameters<ICrashReporter['recordError']>[0];

function parts(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/**
 * The web build's reporter: a console line, and the report sent to the study's back end so that
 * organisers see what participants met. A report that cannot be sent is only printed: letting it
 * fail would raise an uncaught error, whose report would fail again, without end.
 */
export class WebCrashReporter implements ICrashReporter {
  private readonly console = new ConsoleCrashReporter();

  constructor(
    private readonly endpoint: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  async initialise(): Promise<void> {}

  async recordFrameworkError(error: unknown): Promise<void> {
    await this.console.recordFrameworkError(error);
    await this.post({ error, fatal: false, reason: 'framework error' });
  }

  async recordError(report: Report): Promise<void> {
    await this.console.recordError(report);
    await this.post(report);
  }

  private async post(report: Report): Promise<void> {
    const { message, stack } = parts(report.error);
    const body = JSON.stringify({
      message,
      reason: report.reason ?? null,
      stack: report.stack ?? stack ?? new Error().stack ?? null,
      fatal: report.fatal,
      page: typeof location === 'undefined' ? null : location.pathname,
      at: new Date().toISOString(),
    });
    try {
      await this.send(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: true,
      });
    } catch (error) {
      console.error(`Crash report could not be sent: ${String(error)}`);
    }
  }
}
