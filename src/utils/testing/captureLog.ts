import { setLogSink } from '../../../shared/logger';

/** The developer log's lines while a test runs. */
export interface CapturedLog {
  readonly lines: readonly string[];
  /**
   * The lines that mention every fact (case-insensitive). Tests ask for the event's facts (what
   * failed, the cause, a masked code), not its wording, so a reworded line keeps them passing.
   */
  mentioning(...facts: readonly string[]): readonly string[];
  restore(): void;
}

/** Swaps the log's sink for a recorder; `restore` puts the previous sink back. */
export function captureLog(): CapturedLog {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return {
    lines,
    mentioning: (...facts) =>
      lines.filter((line) => facts.every((fact) => line.toLowerCase().includes(fact.toLowerCase()))),
    restore: () => void setLogSink(previous),
  };
}
