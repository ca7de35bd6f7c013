import { useContext } from 'react';
import { RouteStackContext } from './NavigationContext';
import type { RouteStack } from './RouteStack';

/**
 * The navigator of the nearest route stack: `push(route)`, `replaceAll(route)`,
 * `popUntilRouteWithName(name)` and `pop()`.
 */
export function useNavigator(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('useNavigator is used outside the route table');
  return stack;
}
