import type { IAppExit } from '../../platform/app_exit/IAppExit';
import type { IClipboard } from '../../platform/clipboard/IClipboard';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import type { ILinkLauncher } from '../../platform/links/ILinkLauncher';
import type { ISettingsPage } from '../../platform/settings_page/ISettingsPage';
import type { DeviceServices } from '../shared/DeviceServicesContext';

/** Parts of each service a test replaces; the rest keep the fake's defaults. */
export interface DeviceServicesOverrides {
  readonly lifecycle?: Partial<IAppLifecycle>;
  readonly clipboard?: Partial<IClipboard>;
  readonly links?: Partial<ILinkLauncher>;
  readonly settingsPage?: Partial<ISettingsPage>;
  readonly appExit?: Partial<IAppExit>;
}

/**
 * Device services for screen tests: the app stays in the foreground, no back button, every link,
 * page and exit opens, the clipboard takes anything. A test names only the parts it watches.
 */
export function fakeDeviceServices(overrides: DeviceServicesOverrides = {}): DeviceServices {
  return {
    lifecycle: {
      state: 'resumed',
      subscribe: () => () => undefined,
      onBackButton: () => null,
      ...overrides.lifecycle,
    },
    clipboard: { setText: async () => undefined, ...overrides.clipboard },
    links: {
      launchUrl: async () => true,
      canLaunchEmail: async () => true,
      launchEmail: async () => true,
      ...overrides.links,
    },
    settingsPage: { open: async () => true, ...overrides.settingsPage },
    appExit: { exit: async () => true, ...overrides.appExit },
  };
}
