import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { log } from '../../../shared/logger';

/** Where the build puts the service worker (beside `index.html`). */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the web build's offline copy, once the page has loaded, so that it never competes
 * with the first screen. Inside the phone shell the app's files are on the device already, and
 * the development server has no worker to register.
 */
export function registerOfflineCache(target: Window = window): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in target.navigator)) return;
  const register = () => {
    new Workbox(WORKER_URL).register().catch((error: unknown) => {
      log(`Offline copy not installed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (target.document.readyState === 'complete') register();
  else target.addEventListener('load', register, { once: true });
}
