import { useEffect, useRef } from 'react';
import type { Cubit } from '../../application/base/Cubit';

/**
 * Runs `react` for the holder's state found at mounting and for every later one, each state once.
 * The current state counts because a sign-in check started while the screen was being built may
 * finish before the screen's effects subscribe; a listener of later states alone would miss it.
 */
export function useStateReactions<S>(cubit: Cubit<S>, react: (state: S) => void): void {
  const handler = useRef(react);
  const handled = useRef<S | null>(null);
  useEffect(() => {
    handler.current = react;
  });
  useEffect(() => {
    const once = (state: S): void => {
      // StrictMode mounts twice; a state object already reacted to is not handled again.
      if (handled.current === state) return;
      handled.current = state;
      handler.current(state);
    };
    once(cubit.state);
    return cubit.subscribe(once);
  }, [cubit]);
}
