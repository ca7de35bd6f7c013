import type * as Api from 'aws-amplify/api';
import { deferredModule } from '../utils/deferredModule';

/**
 * The cloud library's GraphQL client code, which stays out of the start screen's script. It is
 * fetched once, from start-up on (`prefetchGraphqlApi`), so a sign-in made while the connection is
 * down finds it already there; a fetch that failed is tried again on the next call.
 */
const api = deferredModule<typeof Api>(() => import('aws-amplify/api'));

export const graphqlApi = (): Promise<typeof Api> => api.load();

/** Starts fetching the GraphQL client code without waiting for it. */
export function prefetchGraphqlApi(): void {
  api.load().catch(() => undefined);
}
