import type { CDPSession, Page } from 'playwright-core';
import { DisplayGrid, type Scenario } from './DisplayGrid';
import { FrameDriver, monotonicMs } from './FrameDriver';
import { startChromeTrace, writeChromeTrace } from './chromeTrace';
import { blockMainThread, pageClockOffset } from './pageClock';
import { decodePng, type Picture } from './png';

/** What the harness itself saw of the runs of one scenario, summed over its games. */
export interface PlayStats {
  /** Every frame as the harness served it, kept when BENCH_TRACE is set. */
  trace?: FrameTrace[];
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

/** One frame as the harness served it, page ms; kept to trace single misses. */
export interface FrameTrace {
  readonly slot: number;
  /** Issued this long after its slot. */
  readonly issuedAfter: number;
  readonly roundTrip: number;
  /** When the page's main thread finished the frame's work, after its slot; null: it had none. */
  readonly mainFrameEnd: number | null;
  readonly shown: number;
  /** The game's reports of this frame's work done: when asked for and when run, after its time. */
  readonly reports: readonly { readonly asked: number; readonly ran: number }[];
}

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
  /**
   * Every picture, in order, with its frame's slot (page time). When it really showed is known once
   * the game is over: `playGameScreen` returns the map from slot to that time.
   */
  see(picture: Picture, shown: number, geo: G, ctx: PlayContext): void;
  /** Asked about once a second of frames; true ends the game. */
  isDone(page: Page): Promise<boolean>;
}

/** A frame issued later than this after its slot is not issued: its slot is lost. */
const ISSUE_SLACK_MS = 1;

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
 * handed to the player with its slot. Returns when each slot's picture really was on screen, on
 * the page clock mapped from outside.
 */
export async function playGameScreen<G>(
  scenario: Scenario,
  url: string,
  page: Page,
  random: () => number,
  stats: PlayStats,
  player: GameScreenPlayer<G>,
): Promise<ShownAt> {
  await page.goto(process.env.BENCH_TRACE ? `${url}&trace` : url);
  const driver = await FrameDriver.attach(page, 1000 / scenario.hz);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const blocker: CDPSession = await page.context().newCDPSession(page);
  const clock = await pageClockOffset(cdp);
  stats.clockSpread = Math.max(stats.clockSpread, clock.spread);
  const toPage = (mono: number) => mono - clock.offset;
  const toMono = (pageMs: number) => pageMs + clock.offset;

  const endChromeTrace = await startChromeTrace(cdp);
  const grid = new DisplayGrid(scenario, monotonicMs() + 30, random);
  let k = grid.firstDeliveredAfter(monotonicMs() + 20);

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

  let geo: G | null = null;
  const pictures: { shown: number; encoded: string }[] = [];
  const served: { k: number; slot: number; issued: number; returned: number }[] = [];
  // A picture takes about this long to decode; followed as the game goes.
  let decodeMs = 4;
  let finished = false;
  for (let frameCount = 0; !finished; frameCount += 1) {
    let slot: number;
    let delivery: number;
    for (;;) {
      while (grid.isLost(k)) k += 1;
      slot = grid.time(k);
      delivery = grid.deliveryTime(k);
      const touch = pending;
      if (touch && eventOffset !== null && toMono(touch.stamp) <= delivery) {
        // A touch arrives between frames, at its own time: never stamped later than it is sent.
        await until(toMono(touch.stamp));
        pending = null;
        touch.onSent();
        await driver.tap(touch.at.x, touch.at.y, touch.stamp + eventOffset);
      }
      await until(delivery);
      // A display's frame comes when it is due or not at all: a slot the harness itself was too
      // busy to serve on time is lost, not served late (which the page would see as its own
      // lateness).
      if (monotonicMs() <= delivery + ISSUE_SLACK_MS) break;
      const next = grid.firstDeliveredAfter(monotonicMs());
      stats.lostSlots += next - k;
      k = next;
    }
    // Long tasks begun before this frame arrives block the page as it does.
    if (scenario.randomLongTasks && delivery >= nextRandomBlock) {
      blockMainThread(blocker, 50 + random() * 200);
      stats.longTasks += 1;
      nextRandomBlock = delivery + 500 + random() * 1000;
    }
    for (let i = blocks.length - 1; i >= 0; i -= 1)
      if (blocks[i]!.at <= delivery) {
        blockMainThread(blocker, blocks[i]!.ms);
        stats.longTasks += 1;
        blocks.splice(i, 1);
      }
    const issued = monotonicMs();
    const encoded = await driver.encodedFrame(slot);
    const returned = monotonicMs();
    stats.frames += 1;
    served.push({ k, slot, issued, returned });
    const next = grid.firstDeliveredAfter(returned);
    stats.lostSlots += Math.max(0, next - k - 1);
    k = next;
    // The picture is handed over with its slot; when it really showed is settled from Chromium's
    // trace once the game is over (see `truth`).
    if (encoded) pictures.push({ shown: toPage(slot), encoded });

    if (frameCount === 10) eventOffset = await calibrate();
    if (!geo && frameCount % 20 === 0) geo = await player.geometry(page);
    // Pictures are decoded in the time left before the next slot, so decoding never costs a slot;
    // they are at most a few frames behind, far less than the earliest touch after an onset.
    while (
      pictures.length > 0 &&
      (monotonicMs() < grid.deliveryTime(k) - decodeMs - 1 || pictures.length > 12)
    ) {
      const { shown: at, encoded: data } = pictures.shift()!;
      const before = monotonicMs();
      if (geo) player.see(decodePng(Buffer.from(data, 'base64')), at, geo, ctx);
      decodeMs = 0.8 * decodeMs + 0.2 * (monotonicMs() - before);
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
  const chrome = await endChromeTrace();
  type Report = { frame: number; asked: number; ran: number };
  const reports = process.env.BENCH_TRACE
    ? await page.evaluate(() => (window as unknown as { __reports?: Report[] }).__reports ?? [])
    : [];

  // A frame's picture shows in its own slot when the page's main thread finished the frame's work
  // within that slot; otherwise in the slot in which it finished (a long task held it up). What
  // comes after on the way to the screen (raster, draw, the screenshot and its round trip) is
  // this harness's stand-in for a phone's display and is not the page's to answer for.
  const shownAt = new Map<number, number>();
  const reckoned = new Map<number, number>();
  for (const f of served) {
    const end = chrome.mainFrameEnd(f.issued, f.returned);
    const shown = end === null ? f.slot : Math.max(f.slot, grid.time(grid.lastAtOrBefore(end)));
    if (shown > f.slot) stats.lateFrames += 1;
    shownAt.set(toPage(f.slot), toPage(shown));
    const periods = end === null ? 0 : Math.max(0, Math.floor((end - f.slot) / grid.period + 1e-9));
    reckoned.set(toPage(f.slot), toPage(f.slot + periods * grid.period));
    if (process.env.BENCH_TRACE)
      (stats.trace ??= []).push({
        slot: toPage(f.slot),
        issuedAfter: f.issued - f.slot,
        roundTrip: f.returned - f.issued,
        mainFrameEnd: end === null ? null : end - f.slot,
        shown: toPage(shown),
        // The page's frame time is the slot exactly, to within the page clock's resolution.
        reports: reports.filter((r) => Math.abs(r.frame - toPage(f.slot)) < 1),
      });
  }
  const traceFile = process.env.BENCH_CHROME_TRACE;
  if (traceFile)
    writeChromeTrace(traceFile, { offset: clock.offset, frames: stats.trace, events: chrome.events });
  await cdp.detach();
  await blocker.detach();
  // Slot by slot, the slot each served frame's picture showed in, as a slot number.
  const shownSlot = new Map(served.map((f) => [f.k, grid.nearest(toMono(shownAt.get(toPage(f.slot))!))]));
  return Object.assign((slot: number) => shownAt.get(slot) ?? slot, {
    reckonable: (slot: number) => reckoned.get(slot) ?? slot,
    firstShowable: (pageTime: number): FirstShowable => {
      const first = grid.nearest(toMono(pageTime));
      let k = first;
      let heldUp = false;
      while (k < first + 1000) {
        const shown = shownSlot.get(k);
        if (shown === undefined) k += 1;
        else if (shown > k) {
          // The page was blocked when this frame came: a change it commits shows no earlier than
          // the slot its work ended in, and with a time of its own only in the frame after.
          heldUp = true;
          k = shown + 1;
        } else break;
      }
      return { slots: k - first, heldUp };
    },
  });
}

/**
 * How many slots after the one a change was due in it can first show, drawn with a frame of its
 * own: 0 when that slot's frame came and kept to it.
 */
export interface FirstShowable {
  readonly slots: number;
  /** A frame on the way was held up by the page's main thread (else: slots without a frame). */
  readonly heldUp: boolean;
}

/** When the picture of the frame issued at a slot (page ms) really was on screen. */
export interface ShownAt {
  (slot: number): number;
  /**
   * The slot a page could reckon that picture in from what it can see: its frame's time plus the
   * whole periods until its main-thread work ended. It differs from the truth only when a frame was
   * held up on a jittered grid (the flip the picture showed in was one the page never saw).
   */
  reckonable(slot: number): number;
  /**
   * Where a change due in the slot nearest page time `pageTime` can first show (see
   * `FirstShowable`): slots the display gave no frame for (lost on purpose, or too late for the
   * harness to serve) and frames the page's main thread held up put it off.
   */
  firstShowable(pageTime: number): FirstShowable;
}

/** The trials the game's recorder holds so far. */
export async function recordedTrials<T>(page: Page): Promise<T[]> {
  return (await page.evaluate(() => {
    const w = window as unknown as { __recorder?: { state: { score?: { trialData: unknown[] } } } };
    return w.__recorder?.state.score?.trialData ?? [];
  })) as T[];
}
