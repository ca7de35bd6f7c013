import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from './startup';
import { configureInjection, platformServices } from './injection';
import { crashReporter } from './platform/crash/crashReporter';
import { deploymentSettings } from './infrastructure/config/settings/deploymentSettings';
import { registerPlugins } from './platform/registerPlugins';
import { requestPersistentStorage } from './platform/storage/persistentStorage';
import { registerOfflineCache } from './platform/offline/registerOfflineCache';
import { FrameworkErrorBoundary } from './presentation/app/FrameworkErrorBoundary';
import { MyApp } from './presentation/app/MyApp';
import { getIt } from './utils/ServiceRegistry';
import { L10n } from './localization/L10n';
import { ILocalNotificationsRepositoryKey } from './domain/ILocalNotificationsRepository';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  await startApp({
    registerPlugins,
    crashReporter: crashReporter(deploymentSettings.crashReportEndpoint),
    configureInjection: () => configureInjection(),
    initialiseNotifications: () => getIt.get(ILocalNotificationsRepositoryKey).init(),
    requestPersistentStorage,
    runApp: (onFrameworkError) => {
      // The current language is unset ("en_US", not a supported locale): the root starts in the
      // first supported one, as the device's own language is not consulted.
      void L10n.localizationDelegates[0]?.load(L10n.supportedLocales[0] ?? 'en');
      createRoot(container, { onCaughtError: onFrameworkError, onRecoverableError: onFrameworkError }).render(
        <StrictMode>
          {/* Render errors reach the reporter through the root's onCaughtError; the boundary keeps the app up. */}
          <FrameworkErrorBoundary onError={() => undefined}>
            <MyApp services={platformServices()} />
          </FrameworkErrorBoundary>
        </StrictMode>,
      );
    },
    target: window,
  });
}

void main();
registerOfflineCache();
