import { useEffect, useSyncExternalStore } from 'react';
import { toastLibrary } from './toastLibrary';
import { TOAST_TOP_PX, toastShift } from './toastShift';

// At the top, below the status bar: the controls a participant needs next (Accept, a results
// button, a sheet's buttons) sit at the bottom, where a toast would lie over them. Further down
// where a control at the top (a back button, a code field) would be under it.
const offsetAt = (shift: number) =>
  ({ top: `calc(${TOAST_TOP_PX + shift}px + env(safe-area-inset-top))`, left: 16, right: 16 }) as const;

/**
 * Where the app's toasts appear: at the top, full width within the page's inset. Nothing is drawn
 * until the toast library has arrived (see `toastLibrary`).
 */
export function AppToaster() {
  const library = useSyncExternalStore(toastLibrary.subscribe, toastLibrary.loaded);
  const offset = offsetAt(useSyncExternalStore(toastShift.subscribe, toastShift.current));
  // After the toaster's own effects, so it is listening when the held toasts are made.
  useEffect(() => {
    if (!library) return;
    toastLibrary.setToasterShown(true);
    return () => toastLibrary.setToasterShown(false);
  }, [library]);
  if (!library) return null;
  const { Toaster } = library;
  return (
    <Toaster
      position="top-center"
      offset={offset}
      mobileOffset={offset}
      // The list's own width would overflow a phone screen beside the side offsets.
      style={{ width: 'calc(100% - 32px)' }}
      toastOptions={{ unstyled: true, style: { width: '100%' } }}
    />
  );
}
