import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycleState';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';

/** An app lifecycle a test drives by hand: it reports what the phone would, to whoever listens. */
export class FakeLifecycle implements IAppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();

  subscribe(listener: (s: AppLifecycleState) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  onBackButton() {
    return null;
  }

  /** Going to the background, in the order the phone reports it. */
  leave() {
    for (const s of ['inactive', 'hidden', 'paused'] as const) this.report(s);
  }

  back() {
    this.report('resumed');
  }

  report(s: AppLifecycleState) {
    this.state = s;
    // A listener may unsubscribe while it is told.
    for (const listener of [...this._listeners]) listener(s);
  }
}
