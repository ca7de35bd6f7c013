import { ToastWithCancelButton } from './ToastWithCancelButton';
import { toastLibrary } from './toastLibrary';

/** How long a toast stays up: the toast service's own default time. */
export const TOAST_DURATION_MS = 4000;

/**
 * The app's toasts, shown at the top of the screen for the toast service's default time. The
 * service is the one `<AppToaster />` of the app root.
 */
export const AppToast = Object.freeze({
  show(text: string, isError = false): void {
    toastLibrary.whenShown(({ toast }) => {
      // The service would hold the toast for as long as a finger rests on it, and a touch screen
      // never reports the finger leaving: the toast ends on its own clock instead, whatever is tapped.
      const id = toast.custom(
        (own) => <ToastWithCancelButton text={text} isError={isError} onCancel={() => toast.dismiss(own)} />,
        { duration: Infinity },
      );
      setTimeout(() => toast.dismiss(id), TOAST_DURATION_MS);
    });
  },
  showError(text: string): void {
    AppToast.show(text, true);
  },
});
