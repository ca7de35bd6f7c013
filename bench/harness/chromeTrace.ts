import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly ts?: number;
  readonly dur?: number;
}

/** What Chromium's own trace tells of a run. */
export interface ChromeTrace {
  /**
   * Where the page's main-thread work of the frame issued in `[from, to)` (monotonic ms) ended: the
   * end of the task that ran its animation callbacks, style, layout, paint and commit. Null when
   * the frame had no main-thread work (nothing on the page asked for it).
   */
  mainFrameEnd(from: number, to: number): number | null;
  /** Every event, for a trace written out by hand (`BENCH_CHROME_TRACE`). */
  readonly events: readonly unknown[];
}

const MAIN_FRAME = 'ProxyMain::BeginMainFrame';

/**
 * Records Chromium's own account of its frames while a game is played: its timestamps are
 * microseconds on the monotonic clock the harness issues frames on, and they come from the
 * browser, not from the page's scripts. `BENCH_CHROME_TRACE=FILE` records far more (animation
 * callbacks, raster, draw, the screenshot) and writes it out, to trace a single miss.
 */
export async function startChromeTrace(cdp: CDPSession): Promise<() => Promise<ChromeTrace>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
  const detailed = process.env.BENCH_CHROME_TRACE
    ? ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'viz', 'blink']
    : [];
  await cdp.send('Tracing.start', {
    categories: ['benchmark', ...detailed].join(','),
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    const frames = events
      .filter((e) => e.name === MAIN_FRAME && e.ph === 'X' && e.ts !== undefined)
      .map((e) => ({ start: e.ts! / 1000, end: (e.ts! + (e.dur ?? 0)) / 1000 }))
      .sort((a, b) => a.start - b.start);
    return {
      events,
      mainFrameEnd: (from, to) => {
        let lo = 0;
        let hi = frames.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (frames[mid]!.start < from) lo = mid + 1;
          else hi = mid;
        }
        let end: number | null = null;
        for (let i = lo; i < frames.length && frames[i]!.start < to; i += 1)
          end = Math.max(end ?? -Infinity, frames[i]!.end);
        return end;
      },
    };
  };
}

/** Writes the frames as the harness served them and Chromium's trace, to trace a single miss. */
export function writeChromeTrace(file: string, content: unknown): void {
  writeFileSync(file, JSON.stringify(content));
}
