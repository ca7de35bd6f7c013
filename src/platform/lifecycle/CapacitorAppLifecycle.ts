import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState } from './AppLifecycleState';
import type { IAppLifecycle, LifecycleListener } from './IAppLifecycle';
import { LifecycleStateMachine } from './LifecycleStateMachine';

/**
 * The phone: the native shell reports only "paused" and "resumed" (and active/inactive); the steps
 * in between are reported on the way, so a game pauses already on `inactive`.
 */
export class CapacitorAppLifecycle implements IAppLifecycle {
  private readonly _machine = new LifecycleStateMachine('resumed');

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      // "Not active" may arrive after "pause": it must not move a paused app back up.
      if (isActive) this._machine.moveTo('resumed');
      else if (this._machine.state === 'resumed') this._machine.moveTo('inactive');
    });
    void App.addListener('pause', () => this._machine.moveTo('paused'));
    void App.addListener('resume', () => this._machine.moveTo('resumed'));
  }

  get state(): AppLifecycleState {
    return this._machine.state;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this._machine.subscribe(listener);
  }

  onBackButton(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let released = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (released) void h.remove();
      else handle = h;
    });
    return () => {
      released = true;
      void handle?.remove();
    };
  }
}
