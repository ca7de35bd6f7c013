import { Toaster } from 'sonner';

/** Where the app's toasts appear: at the bottom, full width within the page's inset. */
export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom: 'calc(16px + env(safe-area-inset-bottom))', left: 16, right: 16 }}
      mobileOffset={{ bottom: 'calc(16px + env(safe-area-inset-bottom))', left: 16, right: 16 }}
      // The list's own width would overflow a phone screen beside the side offsets.
      style={{ width: 'calc(100% - 32px)' }}
      toastOptions={{ unstyled: true, style: { width: '100%' } }}
    />
  );
}
