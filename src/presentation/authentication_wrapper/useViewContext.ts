import { useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../../navigation/useNavigator';
import type { RouteContext } from '../shared/handleInitialRoute';

/**
 * The calling view's navigator and whether it is still on screen, for helpers that await
 * something (a permission dialog, a link) before they navigate or show a toast.
 */
export function useViewContext(): RouteContext {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ navigator, isMounted: () => mounted.current }), [navigator]);
}
