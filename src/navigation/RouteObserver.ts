import type { StackEntry, StackObserver } from './RouteStack';

/** A view that wants to know when a page is pushed over its route or popped off it. */
export interface RouteAware {
  /** A page was pushed on top of the subscribed route. */
  didPushNext(): void;
  /** The page above the subscribed route was popped; it is on top again. */
  didPopNext(): void;
}

/**
 * Tells route-aware views about the pages above their route. Only page-to-page changes count:
 * a bottom sheet over a page does not move it.
 */
export class RouteObserver implements StackObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();

  /** Subscribing the same view twice under a route has no further effect. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this._subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this._subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  /** How many views are subscribed under `routeKey`. */
  subscriberCount(routeKey: string): number {
    return this._subscribers.get(routeKey)?.size ?? 0;
  }

  didPush(entry: StackEntry, previous: StackEntry | null): void {
    if (entry.kind !== 'page' || previous?.kind !== 'page') return;
    for (const aware of [...(this._subscribers.get(previous.key) ?? [])]) aware.didPushNext();
  }

  didPop(entry: StackEntry, previous: StackEntry | null): void {
    if (entry.kind !== 'page' || previous?.kind !== 'page') return;
    for (const aware of [...(this._subscribers.get(previous.key) ?? [])]) aware.didPopNext();
  }

  didRemove(): void {}
}
