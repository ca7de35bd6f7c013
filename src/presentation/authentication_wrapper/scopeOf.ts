import type { CubitSpec } from '../state/CubitScope';

/**
 * The holder declarations of a `CubitScope`. The scope's prop is typed with the base holder, to
 * which a concrete holder's declaration is not assignable (its creation callback takes the
 * concrete type); the scope only ever hands each callback the holder it made for it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function scopeOf(...holders: readonly CubitSpec<any>[]): readonly CubitSpec[] {
  return holders;
}
