import { useEffect, useSyncExternalStore } from 'react';
import type { DeferredModule } from '../../utils/deferredModule';

/** The module once it has arrived (null until then), fetching it if nobody has yet. */
export function useDeferredModule<M>(module: DeferredModule<M>): M | null {
  const loaded = useSyncExternalStore(module.subscribe, module.loaded);
  useEffect(() => {
    if (!loaded) module.load().catch(() => undefined);
  }, [module, loaded]);
  return loaded;
}
