import { Capacitor } from '@capacitor/core';
import { log } from '../../../shared/logger';

/** Where the build puts the service worker (beside `index.html`). */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** After the load, time for the first screen to come up before the worker's code is fetched. */
const AFTER_FIRST_SCREEN_MS = 1500;

/**
 * Registers the web build's offline copy once the page has loaded and its first screen is up, so
 * that neither the worker nor its library competes with the first screen. Inside the phone shell
 * the app's files are on the device already, and the development server has no worker to register.
 */
export function registerOfflineCache(target: Window = window): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in target.navigator)) return;
  const register = async () => {
    try {
      const { Workbox } = await import('workbox-window');
      await new Workbox(WORKER_URL).register();
    } catch (error) {
      log(`Offline copy not installed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const later = () => void target.setTimeout(() => void register(), AFTER_FIRST_SCREEN_MS);
  if (target.document.readyState === 'complete') later();
  else target.addEventListener('load', later, { once: true });
}
