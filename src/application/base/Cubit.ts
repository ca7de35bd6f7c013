import { deepEquals } from '../../domain/valueEquality';

export type Listener<S> = (state: S) => void;

/**
 * A state holder: one current state, published to listeners. Equal states are not re-published,
 * and a closed holder is silent.
 */
export abstract class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes to later states; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected emit(next: S): void {
    // A late async result after close is expected (a save finishing after the screen went).
    if (this._closed || deepEquals(this._state, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Ends the holder: no more states, listeners released. Subclasses cancel subscriptions here. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this.onClose();
  }

  protected onClose(): void {}
}
