import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `onLeft` once the screen is really gone. The check runs after the current task, so a
 * development remount (StrictMode) is not taken for a leave. Returns whether the screen is shown.
 */
export function useScreenLeft(onLeft: () => void): RefObject<boolean> {
  const mounted = useRef(false);
  const latest = useRef(onLeft);
  useEffect(() => {
    latest.current = onLeft;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
  return mounted;
}
