import { toast } from 'sonner';
import { ToastWithCancelButton } from './ToastWithCancelButton';

/**
 * The app's toasts, shown at the bottom of the screen for the toast service's default time. The
 * service is the one `<AppToaster />` of the app root.
 */
export const AppToast = Object.freeze({
  show(text: string, isError = false): void {
    toast.custom((id) => (
      <ToastWithCancelButton text={text} isError={isError} onCancel={() => toast.dismiss(id)} />
    ));
  },
  showError(text: string): void {
    AppToast.show(text, true);
  },
});
