import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../application/base/Cubit';

/** The holder's current state; the component re-renders when a new state is published. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * Runs `onState` for every state published after mounting: the place for one-off reactions
 * (toast, navigation, modal), which must not live in render.
 */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S, previous: S) => void): void {
  const handler = useRef(onState);
  useEffect(() => {
    handler.current = onState;
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const before = previous;
      previous = next;
      handler.current(next, before);
    });
  }, [cubit]);
}
