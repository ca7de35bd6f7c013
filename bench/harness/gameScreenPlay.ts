import type { CDPSession, Page } from 'playwright-core';
import { DisplayGrid, type Scenario } from './DisplayGrid';
import { FrameDriver, monotonicMs } from './FrameDriver';
import { blockMainThread, pageClockOffset } from './pageClock';
import { decodePng, type Picture } from './png';

/** What the harness itself saw of the runs of one scenario, summed over its games. */
export interface PlayStats {
  lostSlots: number;
  lateFrames: number;
  frames: number;
  longTasks: number;
  inputDrift: number;
  clockSpread: number;
}

export const newPlayStats = (): PlayStats => ({
  lostSlots: 0,
  lateFrames: 0,
  frames: 0,
  longTasks: 0,
  inputDrift: 0,
  clockSpread: 0,
});

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a game's picture reader may ask of the run. */
export interface PlayContext {
  readonly random: () => number;
  /** A long task begun 2–12 ms before page time `pageTime`, in the scenarios that aim them. */
  aim(pageTime: number): void;
  /**
   * A touch at `at` stamped `stamp` (page ms), dispatched before the first frame later than that
   * moment, as a real touch arrives between frames; `onSent` runs when it was.
   */
  touch(stamp: number, at: Point, onSent: () => void): void;
}

/** One game as the harness plays it: where its board is, what each picture shows, when it is over. */
export interface GameScreenPlayer<G> {
  geometry(page: Page): Promise<G | null>;
  /** Every picture, in order, with the page time at which it was on screen. */
  see(picture: Picture, shown: number, geo: G, ctx: PlayContext): void;
  /** Asked about once a second of frames; true ends the game. */
  isDone(page: Page): Promise<boolean>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(t: number): Promise<void> {
  const wait = t - monotonicMs();
  if (wait > 2) await sleep(wait - 1.5);
  while (monotonicMs() < t) {
    // the last millisecond is waited out exactly
  }
}

/**
 * Loads the page afresh and plays one game on the scenario's display grid until the player says it
 * is over: frames at their slots (lost when the page or the harness cannot serve them), long tasks
 * on the page's main thread, touches stamped by the harness on the input clock, and every picture
 * handed to the player with the time it was on screen, on the page clock mapped from outside.
 */
export async function playGameScreen<G>(
  scenario: Scenario,
  url: string,
  page: Page,
  random: () => number,
  stats: PlayStats,
  player: GameScreenPlayer<G>,
): Promise<void> {
  await page.goto(url);
  const driver = await FrameDriver.attach(page, 1000 / scenario.hz);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const blocker: CDPSession = await page.context().newCDPSession(page);
  const clock = await pageClockOffset(cdp);
  stats.clockSpread = Math.max(stats.clockSpread, clock.spread);
  const toPage = (mono: number) => mono - clock.offset;
  const toMono = (pageMs: number) => pageMs + clock.offset;

  const grid = new DisplayGrid(scenario, monotonicMs() + 30, random);
  const P = grid.period;
  let k = grid.firstAfter(monotonicMs() + 20);

  // Input clock: a touch stamped E (epoch ms) arrives with event.timeStamp S; E - S maps page time
  // to the stamp to send. Measured once the page has painted, and checked again at the end.
  const calibrate = async (): Promise<number> => {
    const seen = await page.evaluate(
      () => (window as unknown as { __calibration: number[] }).__calibration.length,
    );
    const epoch = Date.now();
    await driver.tap(5, 5, epoch);
    const stamps = await page.evaluate(
      () => (window as unknown as { __calibration: number[] }).__calibration,
    );
    if (stamps.length <= seen) throw new Error('calibration touch not seen');
    return epoch - stamps[stamps.length - 1]!;
  };
  let eventOffset: number | null = null;

  const blocks: { at: number; ms: number }[] = [];
  let nextRandomBlock = monotonicMs() + 3000;
  // Set by the picture reader, a closure, so the type is spelled out for the checker.
  let pending = null as { stamp: number; at: Point; onSent: () => void } | null;
  const ctx: PlayContext = {
    random,
    aim: (pageTime) => {
      if (scenario.aimedLongTasks)
        blocks.push({ at: toMono(pageTime) - (2 + random() * 10), ms: 50 + random() * 200 });
    },
    touch: (stamp, at, onSent) => void (pending = { stamp, at, onSent }),
  };

  const latencies: number[] = [];
  let geo: G | null = null;
  const pictures: { shown: number; encoded: string }[] = [];
  let finished = false;
  for (let frameCount = 0; !finished; frameCount += 1) {
    while (grid.isLost(k)) k += 1;
    const slot = grid.time(k);
    await until(slot);
    // Long tasks begun before this slot block the page as the frame arrives.
    if (scenario.randomLongTasks && slot >= nextRandomBlock) {
      blockMainThread(blocker, 50 + random() * 200);
      stats.longTasks += 1;
      nextRandomBlock = slot + 500 + random() * 1000;
    }
    for (let i = blocks.length - 1; i >= 0; i -= 1)
      if (blocks[i]!.at <= slot) {
        blockMainThread(blocker, blocks[i]!.ms);
        stats.longTasks += 1;
        blocks.splice(i, 1);
      }
    const touch = pending;
    if (touch && eventOffset !== null && toMono(touch.stamp) <= slot) {
      pending = null;
      touch.onSent();
      await driver.tap(touch.at.x, touch.at.y, touch.stamp + eventOffset);
    }
    const issued = monotonicMs();
    const encoded = await driver.encodedFrame(slot);
    const returned = monotonicMs();
    stats.frames += 1;
    const next = grid.firstAfter(returned);
    stats.lostSlots += Math.max(0, next - k - 1);
    // The harness's own share of a frame's round trip (the screenshot), as the quickest of the
    // recent frames took: it grows with what the board shows, so it is followed as the game goes.
    latencies.push(returned - issued);
    if (latencies.length > 120) latencies.shift();
    const baseLatency = [...latencies].sort((a, b) => a - b)[Math.floor(latencies.length / 10)]!;
    // What the frame painted shows in its own slot when its work kept to the slot; otherwise in
    // the slot in which the page's work for it finished (the return less the screenshot's time).
    const late = frameCount > 30 && returned - slot - baseLatency > P;
    if (late) stats.lateFrames += 1;
    const shown = toPage(
      late ? Math.max(slot, grid.time(grid.lastAtOrBefore(returned - baseLatency))) : slot,
    );
    k = next;
    if (encoded) pictures.push({ shown, encoded });

    if (frameCount === 10) eventOffset = await calibrate();
    if (!geo && frameCount % 20 === 0) geo = await player.geometry(page);
    // Pictures are decoded in the time left before the next slot, so decoding never costs a slot;
    // they are at most a few frames behind, far less than the earliest touch after an onset.
    while (pictures.length > 0 && (monotonicMs() < grid.time(k) - 4 || pictures.length > 12)) {
      const { shown: at, encoded: data } = pictures.shift()!;
      if (geo) player.see(decodePng(Buffer.from(data, 'base64')), at, geo, ctx);
    }
    if (frameCount % 60 === 59) finished = await player.isDone(page);
    if (process.env.BENCH_DEBUG && frameCount % 300 === 0)
      console.error(
        `frame ${frameCount}: geometry ${geo ? 'found' : 'not yet'}, ${pictures.length} pictures waiting`,
      );
  }
  // Let the last answer be stored.
  for (let i = 0; i < 10; i += 1) await driver.frame(grid.time((k += 1)), false);
  stats.inputDrift = Math.max(stats.inputDrift, Math.abs((await calibrate()) - (eventOffset ?? 0)));
  await cdp.detach();
  await blocker.detach();
}

/** The trials the game's recorder holds so far. */
export async function recordedTrials<T>(page: Page): Promise<T[]> {
  return (await page.evaluate(() => {
    const w = window as unknown as { __recorder?: { state: { score?: { trialData: unknown[] } } } };
    return w.__recorder?.state.score?.trialData ?? [];
  })) as T[];
}
