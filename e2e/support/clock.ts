import type { Page } from 'playwright-core';
import { networkSettled } from './network';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Stops the page's time; from here on only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await pageNow(page)) + 1000);
}

export async function resumeClock(page: Page): Promise<void> {
  await page.clock.resume();
}

/** Runs the paused clock on by `ms`, every frame of it, once the network has answered. */
export async function step(page: Page, ms: number): Promise<void> {
  await networkSettled(page);
  // Every frame is run: the games end their phases on frame timestamps, which a jump would skip.
  await page.clock.runFor(ms);
}

export interface AdvanceOptions {
  /** Fake milliseconds per step. */
  readonly stepMs?: number;
  /** Gives up after this much fake time, once `realMs` of wall time have passed as well. */
  readonly maxMs?: number;
  /** Replies from the back end take wall time, however fast the page's clock runs. */
  readonly realMs?: number;
  /** What is awaited, for the failure message. */
  readonly what: string;
}

/**
 * Moves the paused clock in steps until `probe` answers something other than null. The wall-clock
 * cost is the number of steps; network replies arrive between steps as they would between frames.
 */
export async function advanceUntil<T>(
  page: Page,
  probe: () => Promise<T | null>,
  { stepMs = 100, maxMs = 60_000, realMs = 15_000, what }: AdvanceOptions,
): Promise<T> {
  const startedAt = Date.now();
  for (let elapsed = 0; ; elapsed += stepMs) {
    const found = await probe();
    if (found !== null) return found;
    if (elapsed > maxMs && Date.now() - startedAt > realMs) {
      throw new Error(`Still waiting for ${what} after ${elapsed} ms of page time`);
    }
    await step(page, stepMs);
  }
}
