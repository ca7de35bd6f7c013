import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CustomTransition } from './CustomTransition';
import { CurrentEntryContext, RouteObserverContext } from './NavigationContext';
import type { RouteAware } from './RouteObserver';

/**
 * Slides a page's frame one width to the left while a page is pushed over its route, and back in
 * when that page is popped, in step with the page transition.
 */
export function ScreenSlideTransition({ children }: { readonly children: ReactNode }) {
  const observer = useContext(RouteObserverContext);
  const entry = useContext(CurrentEntryContext);
  const [covered, setCovered] = useState(false);
  const aware = useMemo<RouteAware>(
    () => ({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) }),
    [],
  );
  useEffect(() => {
    if (!observer || !entry) return undefined;
    observer.subscribe(aware, entry.key);
    return () => observer.unsubscribe(aware);
  }, [observer, entry, aware]);
  return (
    <div
      data-covered={covered}
      style={{
        position: 'absolute',
        inset: 0,
        transform: covered ? 'translateX(-100%)' : 'translateX(0)',
        transition: `transform ${CustomTransition.durationMs}ms ${CustomTransition.curve}`,
      }}
    >
      {children}
    </div>
  );
}
