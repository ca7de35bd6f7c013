import { freeToastTop, reachableControlBands } from './toastPlacement';

/** The toasts' place below the status bar when nothing is in the way. */
export const TOAST_TOP_PX = 16;

let shift = 0;
const listeners = new Set<() => void>();

function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  doc.body.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '') || 0;
  probe.remove();
  return px;
}

/**
 * How far the toasts stand below their usual place, so that they lie over no control the
 * participant may press while they are up (a back button, a code field).
 */
export const toastShift = Object.freeze({
  current: (): number => shift,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Finds the place for a toast `height` tall among the controls on screen now. */
  placeFor(height: number, toaster: Element | null, doc: Document = document): void {
    const minTop = TOAST_TOP_PX + safeAreaTop(doc);
    const screenHeight = doc.defaultView?.innerHeight ?? 0;
    const next = freeToastTop(reachableControlBands(doc, toaster), height, minTop, screenHeight) - minTop;
    if (next === shift) return;
    shift = next;
    for (const listener of [...listeners]) listener();
  },
});
