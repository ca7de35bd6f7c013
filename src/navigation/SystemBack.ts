import type { IAppExit } from '../platform/app_exit/IAppExit';
import type { IAppLifecycle } from '../platform/lifecycle/IAppLifecycle';
import { connectBrowserBack } from './browserBack';
import type { RouteStack } from './RouteStack';

export interface SystemBackSources {
  readonly lifecycle: Pick<IAppLifecycle, 'onBackButton'>;
  readonly appExit: IAppExit;
  readonly window: Window;
}

/**
 * Routes the system back action to the stack: the phone's back button where there is one (at the
 * root it closes the app, as it does for any app), otherwise the browser's back button.
 */
export function connectSystemBack(stack: RouteStack, sources: SystemBackSources): () => void {
  const release = sources.lifecycle.onBackButton(() => {
    if (stack.handleSystemBack() === 'atRoot') void sources.appExit.exit();
  });
  return release ?? connectBrowserBack(stack, sources.window);
}
