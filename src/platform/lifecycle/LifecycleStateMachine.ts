import { lifecycleSteps, type AppLifecycleState } from './AppLifecycleState';
import type { LifecycleListener } from './IAppLifecycle';

/** Holds the current state and reports each step towards a new one to every listener. */
export class LifecycleStateMachine {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<LifecycleListener>();

  constructor(initial: AppLifecycleState) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, target)) {
      this._state = step;
      for (const listener of [...this._listeners]) listener(step);
    }
  }
}
