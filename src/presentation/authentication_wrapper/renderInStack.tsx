import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { CurrentEntryContext, RouteStackContext } from '../../navigation/NavigationContext';
import { StartRoute, type PageRoute } from '../../navigation/PageRoute';
import { RouteStack } from '../../navigation/RouteStack';
import { AppToaster } from '../shared/AppToaster';
import { inertDeviceServices } from '../../platform/testing/fakeDeviceServices';
import { DeviceServicesProvider, type DeviceServices } from '../shared/DeviceServicesContext';
import { StudyAddressesProvider } from '../shared/StudyAddressesContext';
import { testStudyAddresses } from '../shared/testing/testStudyAddresses';

/**
 * For tests: renders `screen` as the page at the bottom of a real route stack, and every modal
 * the stack shows (each in a dialog), and the toasts, so a test can read the stack after the
 * screen navigated. `route`, when given, is the screen's own route, pushed over `initial`, and the
 * screen is drawn in its entry, as a screen the participant has opened. `strict` renders it all
 * under StrictMode, as the app does in development.
 */
export function renderInStack(
  screen: ReactNode,
  {
    initial = StartRoute(),
    route,
    services = inertDeviceServices(),
    strict = false,
  }: {
    readonly initial?: PageRoute;
    readonly route?: PageRoute;
    readonly services?: DeviceServices;
    readonly strict?: boolean;
  } = {},
) {
  const stack = new RouteStack(initial);
  if (route) stack.push(route);
  const page = stack.top;
  function Host() {
    const entries = useSyncExternalStore(
      (onChange) => stack.subscribe(onChange),
      () => stack.entries,
    );
    return (
      <RouteStackContext.Provider value={stack}>
        <CurrentEntryContext.Provider value={page}>{screen}</CurrentEntryContext.Provider>
        {entries.map((entry) =>
          entry.kind === 'modal' ? (
            <CurrentEntryContext.Provider key={entry.key} value={entry}>
              <div role="dialog">{entry.modal.builder()}</div>
            </CurrentEntryContext.Provider>
          ) : null,
        )}
        <AppToaster />
      </RouteStackContext.Provider>
    );
  }
  const host = (
    <DeviceServicesProvider services={services}>
      <StudyAddressesProvider addresses={testStudyAddresses}>
        <Host />
      </StudyAddressesProvider>
    </DeviceServicesProvider>
  );
  const view = render(strict ? <StrictMode>{host}</StrictMode> : host);
  return { ...view, stack, routeNames: () => stack.routes.map((r) => r.name) };
}
