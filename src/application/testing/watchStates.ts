import type { Cubit } from '../base/Cubit';

/** The states a holder has published since the watch began, in order, and their kinds. */
export interface WatchedStates<S extends { readonly kind: string }> {
  readonly states: readonly S[];
  readonly kinds: readonly S['kind'][];
  readonly stop: () => void;
}

/** Records what `cubit` publishes, so a test checks the sequence after each step. */
export function watchStates<S extends { readonly kind: string }>(cubit: Cubit<S>): WatchedStates<S> {
  const states: S[] = [];
  const kinds: S['kind'][] = [];
  const stop = cubit.subscribe((state) => {
    states.push(state);
    kinds.push(state.kind);
  });
  return { states, kinds, stop };
}
