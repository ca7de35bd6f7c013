import { createContext, useContext, useEffect } from 'react';

/**
 * Fetches the code that a sign-in from the start screen, and the home screen, need (once, however
 * often it is called).
 * Without a provider (tests of single screens) nothing is fetched ahead.
 */
export const FetchAheadContext = createContext<() => void>(() => undefined);

/**
 * Starts the fetch ahead once the screen showing it is on screen: the participant may sign in at
 * once, with the server gone a moment later, and sign-in then still finds its code. In the next
 * task, not in the commit that shows the screen, which it would hold up.
 */
export function useFetchAheadOnShow(): void {
  const fetchAhead = useContext(FetchAheadContext);
  useEffect(() => {
    const handle = setTimeout(fetchAhead, 0);
    return () => clearTimeout(handle);
  }, [fetchAhead]);
}
