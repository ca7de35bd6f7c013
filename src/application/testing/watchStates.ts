import type { Cubit } from '../base/Cubit';

/** The states a holder publishes from now on, in order, and their kinds. */
export interface WatchedStates<S> {
  readonly states: readonly S[];
  readonly kinds: () => readonly string[];
  readonly stop: () => void;
}

/** Records what `cubit` publishes, so a test checks the sequence after each step. */
export function watchStates<S extends { readonly kind: string }>(cubit: Cubit<S>): WatchedStates<S> {
  const states: S[] = [];
  const stop = cubit.subscribe((state) => states.push(state));
  return { states, kinds: () => states.map((s) => s.kind), stop };
}
