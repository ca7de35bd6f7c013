import type { IAppExit } from '../app_exit/IAppExit';
import type { IClipboard } from '../clipboard/IClipboard';
import type { IAppLifecycle } from '../lifecycle/IAppLifecycle';
import { LifecycleStateMachine } from '../lifecycle/LifecycleStateMachine';
import type { ILinkLauncher } from '../links/ILinkLauncher';
import type { ISettingsPage } from '../settings_page/ISettingsPage';

/** For tests: a lifecycle that moves only when the test moves its machine. */
export function fakeAppLifecycle(): IAppLifecycle & { readonly machine: LifecycleStateMachine } {
  const machine = new LifecycleStateMachine('resumed');
  return {
    machine,
    get state() {
      return machine.state;
    },
    subscribe: (l) => machine.subscribe(l),
    onBackButton: () => null,
  };
}

/** For tests: device services that do nothing and open nothing, as a phone without those services. */
export function inertDeviceServices(): {
  readonly lifecycle: IAppLifecycle;
  readonly clipboard: IClipboard;
  readonly links: ILinkLauncher;
  readonly settingsPage: ISettingsPage;
  readonly appExit: IAppExit;
} {
  return {
    lifecycle: fakeAppLifecycle(),
    clipboard: { setText: () => Promise.resolve() },
    links: {
      launchUrl: () => Promise.resolve(false),
      canLaunchEmail: () => Promise.resolve(false),
      launchEmail: () => Promise.resolve(false),
    },
    settingsPage: { open: () => Promise.resolve(false) },
    appExit: { exit: () => Promise.resolve(false) },
  };
}
