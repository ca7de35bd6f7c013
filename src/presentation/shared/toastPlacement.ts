/** A stretch of the screen from `top` to `bottom`, in CSS pixels from the top of the screen. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** Room left between a toast and the control above it. */
const GAP = 8;

/**
 * Where a toast `height` tall stands: the highest top at or below `minTop` whose band crosses none
 * of `taken` (the controls a participant may press while it is up) and ends on the screen;
 * `minTop` when no such place exists.
 */
export function freeToastTop(
  taken: readonly Band[],
  height: number,
  minTop: number,
  screenHeight: number,
): number {
  const candidates = [minTop, ...taken.map((b) => b.bottom + GAP)]
    .filter((top) => top >= minTop)
    .sort((a, b) => a - b);
  for (const top of candidates) {
    if (top + height > screenHeight) break;
    if (taken.every((b) => b.bottom <= top || b.top >= top + height)) return top;
  }
  return minTop;
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"]';

/**
 * The controls a participant can reach now, as bands: those of the top page or of an open sheet,
 * not those under it (inert or hidden from assistive technology), nor the toasts' own.
 */
export function reachableControlBands(doc: Document, toaster: Element | null): Band[] {
  return [...doc.querySelectorAll(CONTROLS)]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && !toaster?.contains(el))
    .filter((el) => doc.defaultView?.getComputedStyle(el).visibility !== 'hidden')
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ top: r.top, bottom: r.bottom }));
}
