import type { ReactNode } from 'react';
import type { PageRoute, RouteName } from './PageRoute';

/** A bottom sheet shown over the current page; it sits on the stack like a route. */
export interface ModalRequest {
  readonly builder: () => ReactNode;
  /** A tap beside the sheet closes it. */
  readonly isDismissible: boolean;
  /** A downward drag closes it. */
  readonly enableDrag: boolean;
}

export type StackEntry =
  | { readonly kind: 'page'; readonly key: string; readonly route: PageRoute }
  | { readonly kind: 'modal'; readonly key: string; readonly modal: ModalRequest };

/** Told of every change of the stack, in the order the changes happen. */
export interface StackObserver {
  didPush(entry: StackEntry, previous: StackEntry | null): void;
  didPop(entry: StackEntry, previous: StackEntry | null): void;
  didRemove(entry: StackEntry, previous: StackEntry | null): void;
}

/** What the system back action did. */
export type BackOutcome = 'popped' | 'refused' | 'atRoot';

/**
 * The route stack and the four navigation operations. Modals are entries too, so popping closes
 * the top modal and popping until a route, or replacing the stack, takes modals above it away.
 * The stack is never empty: the last route cannot be popped.
 */
export class RouteStack {
  private _entries: readonly StackEntry[];
  private _nextKey = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _observers = new Set<StackObserver>();
  private readonly _refusals = new Map<string, number>();
  private readonly _modalDone = new Map<string, () => void>();

  constructor(initial: PageRoute) {
    this._entries = Object.freeze([this._page(initial)]);
  }

  /** The current stack, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** The routes of the stack, bottom first, without modals. */
  get routes(): readonly PageRoute[] {
    return this._entries.flatMap((e) => (e.kind === 'page' ? [e.route] : []));
  }

  get top(): StackEntry {
    return this._entries[this._entries.length - 1];
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  addObserver(observer: StackObserver): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  /** Puts `route` on top. */
  push(route: PageRoute): void {
    this._pushEntry(this._page(route));
  }

  /** Removes every route and shows `route` alone. */
  replaceAll(route: PageRoute): void {
    const removed = this._entries;
    const entry = this._page(route);
    this._entries = Object.freeze([entry]);
    const previousTop = removed[removed.length - 1];
    for (const o of this._observers) o.didPush(entry, previousTop);
    for (let i = removed.length - 1; i >= 0; i--) {
      for (const o of this._observers) o.didRemove(removed[i], entry);
      this._settle(removed[i]);
    }
    this._changed();
  }

  /** Removes entries from the top until the top is the route called `name` (or one is left). */
  popUntilRouteWithName(name: RouteName): void {
    let changed = false;
    while (this.canPop) {
      const top = this.top;
      if (top.kind === 'page' && top.route.name === name) break;
      this._popTop();
      changed = true;
    }
    if (changed) this._changed();
  }

  /** Removes the top entry; false (and nothing happens) when it is the last one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._popTop();
    this._changed();
    return true;
  }

  /**
   * Removes the entry with `key` when it is the top one; false (and nothing happens) otherwise. A
   * close button's second press of a double tap finds its entry already gone and closes nothing else.
   */
  popEntry(key: string): boolean {
    if (this.top.key !== key) return false;
    return this.pop();
  }

  /** Whether the entry with `key` is the top one, the one the participant is acting on. */
  isOnTop(key: string): boolean {
    return this.top.key === key;
  }

  /** Removes the entry with `key` wherever it is (a sheet closed by a tap beside it). */
  remove(key: string): void {
    const index = this._entries.findIndex((e) => e.key === key);
    if (index < 0 || !this.canPop) return;
    if (index === this._entries.length - 1) {
      this.pop();
      return;
    }
    const entry = this._entries[index];
    this._entries = Object.freeze(this._entries.filter((e) => e.key !== key));
    for (const o of this._observers) o.didRemove(entry, this._entries[index - 1] ?? null);
    this._settle(entry);
    this._changed();
  }

  /** Shows a modal over the top entry; resolves when it is closed, however that happens. */
  showModal(modal: ModalRequest): Promise<void> {
    const entry: StackEntry = { kind: 'modal', key: this._newKey('modal'), modal };
    return new Promise<void>((resolve) => {
      this._modalDone.set(entry.key, resolve);
      this._pushEntry(entry);
    });
  }

  /** The system back action: pops unless the top entry refuses it or is the last one. */
  handleSystemBack(): BackOutcome {
    if ((this._refusals.get(this.top.key) ?? 0) > 0) return 'refused';
    return this.pop() ? 'popped' : 'atRoot';
  }

  /** Makes the entry `key` refuse the system back action until the returned release is called. */
  refuseBack(key: string): () => void {
    this._refusals.set(key, (this._refusals.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._refusals.get(key) ?? 1) - 1;
      if (left > 0) this._refusals.set(key, left);
      else this._refusals.delete(key);
    };
  }

  /** Whether the entry with `key` is still on the stack. */
  contains(key: string): boolean {
    return this._entries.some((e) => e.key === key);
  }

  private _pushEntry(entry: StackEntry): void {
    const previous = this.top;
    this._entries = Object.freeze([...this._entries, entry]);
    for (const o of this._observers) o.didPush(entry, previous);
    this._changed();
  }

  private _popTop(): void {
    const popped = this.top;
    this._entries = Object.freeze(this._entries.slice(0, -1));
    for (const o of this._observers) o.didPop(popped, this.top);
    this._settle(popped);
  }

  private _settle(entry: StackEntry): void {
    this._refusals.delete(entry.key);
    const done = this._modalDone.get(entry.key);
    this._modalDone.delete(entry.key);
    done?.();
  }

  private _page(route: PageRoute): StackEntry {
    return { kind: 'page', key: this._newKey(route.name), route };
  }

  private _newKey(prefix: string): string {
    this._nextKey += 1;
    return `${prefix}-${this._nextKey}`;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
