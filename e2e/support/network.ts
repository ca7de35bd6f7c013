import type { Page, Request } from 'playwright-core';

/** Requests the page has open, with the wall time each was sent at. */
const inFlight = new WeakMap<Page, Map<Request, number>>();

/** Starts counting the page's open requests; done once, when the device opens its page. */
export function trackRequests(page: Page): void {
  const open = new Map<Request, number>();
  inFlight.set(page, open);
  page.on('request', (request) => open.set(request, Date.now()));
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** A reply that takes longer than this is a stalled connection, not a reply to wait for. */
const PATIENCE_MS = 2_000;

/**
 * Waits, in wall time, until the page's recent requests have been answered. The page's clock may
 * run a game far faster than real time; letting replies land first keeps the network as fast,
 * relative to the game, as it is on a phone with a working connection.
 */
export async function networkSettled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open) return;
  const since = Date.now();
  for (;;) {
    const now = Date.now();
    const waiting = [...open.values()].some((sentAt) => now - sentAt < PATIENCE_MS);
    if (!waiting || now - since > PATIENCE_MS) return;
    await new Promise((done) => setTimeout(done, 10));
  }
}
