import { createContext, useContext, type ReactNode } from 'react';
import { appExit } from '../../platform/app_exit/appExit';
import type { IAppExit } from '../../platform/app_exit/IAppExit';
import { clipboard } from '../../platform/clipboard/clipboard';
import type { IClipboard } from '../../platform/clipboard/IClipboard';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import { appLifecycle } from '../../platform/lifecycle/appLifecycle';
import type { ILinkLauncher } from '../../platform/links/ILinkLauncher';
import { linkLauncher } from '../../platform/links/linkLauncher';
import type { ISettingsPage } from '../../platform/settings_page/ISettingsPage';
import { settingsPage } from '../../platform/settings_page/settingsPage';

/** The device services screens use; tests hand in their own through `DeviceServicesProvider`. */
export interface DeviceServices {
  readonly lifecycle: IAppLifecycle;
  readonly clipboard: IClipboard;
  readonly links: ILinkLauncher;
  readonly settingsPage: ISettingsPage;
  readonly appExit: IAppExit;
}

let _platform: DeviceServices | null = null;

/** The platform's own services, made on first use. */
export function platformDeviceServices(): DeviceServices {
  _platform ??= {
    lifecycle: appLifecycle(),
    clipboard: clipboard(),
    links: linkLauncher(),
    settingsPage: settingsPage(),
    appExit: appExit(),
  };
  return _platform;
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

/** The device services of the surrounding provider, or the platform's own. */
export function useDeviceServices(): DeviceServices {
  return useContext(DeviceServicesContext) ?? platformDeviceServices();
}
