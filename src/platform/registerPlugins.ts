import { Capacitor } from '@capacitor/core';

/**
 * Confirms the device plug-ins start-up relies on. A plug-in that fails is printed and start-up
 * goes on: the app degrades (for example without a stored preference) instead of not starting.
 */
export function registerPlugins(names: readonly string[] = ['Preferences', 'AppLauncher']): void {
  if (!Capacitor.isNativePlatform()) return;
  for (const name of names) {
    try {
      if (!Capacitor.isPluginAvailable(name)) console.error(`Plug-in ${name} is not available`);
    } catch (error) {
      console.error(`Plug-in ${name} could not be registered: ${String(error)}`);
    }
  }
}
