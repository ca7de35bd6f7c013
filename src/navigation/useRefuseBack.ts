import { useContext, useEffect } from 'react';
import { CurrentEntryContext, RouteStackContext } from './NavigationContext';

/**
 * While the calling view is shown, the system back action does nothing on its page or modal
 * (the app's own back buttons still work).
 */
export function useRefuseBack(refuse = true): void {
  const stack = useContext(RouteStackContext);
  const entry = useContext(CurrentEntryContext);
  useEffect(() => {
    if (!refuse || !stack || !entry) return undefined;
    return stack.refuseBack(entry.key);
  }, [refuse, stack, entry]);
}
