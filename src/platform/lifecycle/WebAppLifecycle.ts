import type { AppLifecycleState } from './AppLifecycleState';
import type { IAppLifecycle, LifecycleListener } from './IAppLifecycle';
import { LifecycleStateMachine } from './LifecycleStateMachine';

/**
 * A browser page: focused and visible is `resumed`, visible without focus `inactive`, a hidden tab
 * `hidden`, and a page being left or frozen (`pagehide`) `paused`.
 */
export class WebAppLifecycle implements IAppLifecycle {
  private readonly _machine: LifecycleStateMachine;

  constructor(
    target: Window = window,
    private readonly _document: Document = target.document,
  ) {
    this._machine = new LifecycleStateMachine(this._current());
    const settle = (): void => this._machine.moveTo(this._current());
    target.addEventListener('focus', settle);
    target.addEventListener('blur', () => this._machine.moveTo(this._visible() ? 'inactive' : 'hidden'));
    _document.addEventListener('visibilitychange', settle);
    target.addEventListener('pagehide', () => this._machine.moveTo('paused'));
    target.addEventListener('pageshow', settle);
  }

  get state(): AppLifecycleState {
    return this._machine.state;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this._machine.subscribe(listener);
  }

  onBackButton(): null {
    return null;
  }

  private _visible(): boolean {
    return this._document.visibilityState !== 'hidden';
  }

  private _current(): AppLifecycleState {
    if (!this._visible()) return 'hidden';
    return this._document.hasFocus() ? 'resumed' : 'inactive';
  }
}
