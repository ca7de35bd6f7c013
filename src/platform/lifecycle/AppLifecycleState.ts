/**
 * Where the app stands, from in the foreground with input (`resumed`) to fully in the background
 * (`paused`). Changes always pass through the states in between, in this order, so a listener that
 * reacts to `inactive` sees it before `hidden` and `paused`.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export const LIFECYCLE_ORDER: readonly AppLifecycleState[] = Object.freeze([
  'resumed',
  'inactive',
  'hidden',
  'paused',
]);

/** The states reported when moving from `from` to `to`, the intermediate ones included. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = LIFECYCLE_ORDER.indexOf(from);
  const b = LIFECYCLE_ORDER.indexOf(to);
  if (a === b) return [];
  const step = a < b ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) steps.push(LIFECYCLE_ORDER[i]);
  return steps;
}
