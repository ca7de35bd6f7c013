import type { RouteStack } from './RouteStack';

const GUARD_STATE = Object.freeze({ appBackGuard: true });

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true
  );
}

/**
 * Maps the browser's back button to the system back action. While the stack can be popped, one
 * extra history entry sits on top of the page's; going back consumes it and pops instead of leaving
 * the page, and it is put back while there is still something to pop. At the root the browser's
 * back leaves the app, as the system back closes it on a phone. Returns the release.
 */
export function connectBrowserBack(stack: RouteStack, target: Window): () => void {
  const history = target.history;
  let guarded = isGuard(history.state);
  const sync = (): void => {
    if (stack.canPop && !guarded) {
      history.pushState(GUARD_STATE, '');
      guarded = true;
    }
  };
  const onPopState = (event: PopStateEvent): void => {
    // Forward onto the guard again: nothing to pop.
    if (isGuard(event.state)) {
      guarded = true;
      return;
    }
    guarded = false;
    stack.handleSystemBack();
    sync();
  };
  target.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    target.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
