/**
 * The app's one developer log: one plain line per event, no levels, no file.
 * Tests may swap the sink to assert what was logged (and that secrets were not).
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink and returns the previous one, so a test can restore it. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A participant code is a credential: the log shows only its first two characters. */
export function maskCode(code: string): string {
  return code.slice(0, 2) + '*'.repeat(Math.max(0, code.length - 2));
}
