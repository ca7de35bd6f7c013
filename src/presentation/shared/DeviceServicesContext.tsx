import { createContext, useContext, type ReactNode } from 'react';
import type { IAppExit } from '../../platform/app_exit/IAppExit';
import type { IClipboard } from '../../platform/clipboard/IClipboard';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import type { ILinkLauncher } from '../../platform/links/ILinkLauncher';
import type { ISettingsPage } from '../../platform/settings_page/ISettingsPage';

/** The device services screens use; the registry hands in the platform's, tests their own. */
export interface DeviceServices {
  readonly lifecycle: IAppLifecycle;
  readonly clipboard: IClipboard;
  readonly links: ILinkLauncher;
  readonly settingsPage: ISettingsPage;
  readonly appExit: IAppExit;
}

const DeviceServicesContext = createContext<DeviceServices | null>(null);

export function DeviceServicesProvider({
  services,
  children,
}: {
  readonly services: DeviceServices;
  readonly children: ReactNode;
}) {
  return <DeviceServicesContext.Provider value={services}>{children}</DeviceServicesContext.Provider>;
}

/** The device services of the surrounding provider; the app's root provides the platform's own. */
export function useDeviceServices(): DeviceServices {
  const services = useContext(DeviceServicesContext);
  // A screen outside the root would otherwise fail later, at the first tap on a link or a copy.
  if (!services) throw new Error('useDeviceServices needs a DeviceServicesProvider above it');
  return services;
}
