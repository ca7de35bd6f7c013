import { deferredModule } from '../../utils/deferredModule';
import type * as Calls from './amplifyIdentityCalls';

/**
 * The cloud library's sign-in, sign-up, sign-out and account deletion (with the password
 * exchange's big-number arithmetic), which stay out of the start screen's script: the start
 * screen only asks whether somebody is signed in. Fetched once, from the start screen on
 * (`prefetchIdentityCalls`), so a sign-in made while the connection is down finds it already
 * there; a fetch that failed is tried again on the next call.
 */
const calls = deferredModule<typeof Calls>(() => import('./amplifyIdentityCalls'));

export const identityCalls = (): Promise<typeof Calls> => calls.load();

/** Starts fetching the identity calls without waiting for them. */
export function prefetchIdentityCalls(): void {
  calls.load().catch(() => undefined);
}
