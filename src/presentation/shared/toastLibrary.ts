import type * as SonnerModule from 'sonner';
import { deferredModule } from '../../utils/deferredModule';

type Sonner = typeof SonnerModule;

/** A toast waiting for the library, or for the toaster to be on screen. */
type Pending = (library: Sonner) => void;

const library = deferredModule(() => import('sonner'));
let toasterShown = false;
const pending: Pending[] = [];

function flush(): void {
  const loaded = library.loaded();
  if (!loaded || !toasterShown) return;
  for (const show of pending.splice(0)) show(loaded);
}

/**
 * The toast library, fetched at its first use or once the first screen is up rather than with the
 * start screen. A toast asked for before it has arrived, or before the app's toaster shows, is
 * held and shown then: the toaster only shows toasts made while it is on screen.
 */
export const toastLibrary = Object.freeze({
  ...library,

  /** Runs `show` with the library as soon as the toaster can show what it makes. */
  whenShown(show: Pending): void {
    pending.push(show);
    flush();
    if (pending.length > 0) library.load().catch(() => undefined);
  },

  /** The app's toaster is on screen (true) or gone (false). */
  setToasterShown(shown: boolean): void {
    toasterShown = shown;
    flush();
  },
});
