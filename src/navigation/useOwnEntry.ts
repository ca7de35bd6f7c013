import { useContext, useMemo } from 'react';
import { CurrentEntryContext, RouteStackContext } from './NavigationContext';

export interface OwnEntry {
  /** Closes the calling view's page or sheet if it is on top; does nothing once it has gone. */
  readonly close: () => void;
  /**
   * `action`, run only while the calling view's page or sheet is on top of the stack. A press that
   * arrives after the first one closed it (the second tap of a double tap) does nothing.
   */
  readonly whileOnTop: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
}

/** The calling view's own stack entry, for presses that must act once only. */
export function useOwnEntry(): OwnEntry {
  const stack = useContext(RouteStackContext);
  const entry = useContext(CurrentEntryContext);
  if (!stack) throw new Error('useOwnEntry is used outside the route table');
  return useMemo(() => {
    // A view drawn outside any entry (a test of one control) acts on the top.
    const key = entry?.key ?? null;
    const onTop = (): boolean => key === null || stack.isOnTop(key);
    return {
      close: () => {
        if (key === null) stack.pop();
        else stack.popEntry(key);
      },
      whileOnTop:
        <A extends unknown[]>(action: (...args: A) => void) =>
        (...args: A) => {
          if (onTop()) action(...args);
        },
    };
  }, [stack, entry]);
}
