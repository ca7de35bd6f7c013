import { lazy, type ComponentType } from 'react';
import { deferredModule } from '../utils/deferredModule';

/**
 * A screen whose code is loaded when it is first shown, so the start and sign-in screens load
 * without the games, their tutorials and the home screen. `preload` fetches it ahead of time; the
 * route table calls it once the start screen is up, so the next screen is usually there already.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  // A failed download (offline, a new version deployed meanwhile) is tried again next time.
  const code = deferredModule(() => load().then((module) => ({ default: pick(module) })));
  const preload = () => code.load();
  return { Screen: lazy(preload) as unknown as ComponentType<P>, preload };
}
