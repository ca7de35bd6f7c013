import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from './startup';
import { configureInjection } from './injection';
import { crashReporter } from './platform/crash/crashReporter';
import { registerPlugins } from './platform/registerPlugins';
import { FrameworkErrorBoundary } from './presentation/app/FrameworkErrorBoundary';
import { MyApp } from './presentation/app/MyApp';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  await startApp({
    registerPlugins,
    crashReporter: crashReporter(),
    configureInjection: () => configureInjection(),
    initialiseNotifications: async () => {},
    runApp: (onFrameworkError) => {
      createRoot(container, { onCaughtError: onFrameworkError, onRecoverableError: onFrameworkError }).render(
        <StrictMode>
          <FrameworkErrorBoundary onError={() => undefined}>
            <MyApp />
          </FrameworkErrorBoundary>
        </StrictMode>,
      );
    },
    target: window,
  });
}

void main();
