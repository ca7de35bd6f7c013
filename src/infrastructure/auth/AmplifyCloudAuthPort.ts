import { graphqlApi } from '../graphqlApi';
import { Amplify } from 'aws-amplify';
import { AuthError, fetchAuthSession } from 'aws-amplify/auth';
import { identityCalls } from './identityCalls';
import { listQueryDocument, listQueryField } from '../../models/listQueryDocument';
import { ProlificDataDb } from '../../models/ProlificDataDb';
import { log } from '../../../shared/logger';
import type { CloudAuthState, ICloudAuthPort } from './ICloudAuthPort';

type ListResponse = {
  readonly data?: Record<
    string,
    { readonly items?: readonly unknown[]; readonly nextToken?: unknown } | null
  > | null;
};

/**
 * The service scans this many assignments per page and filters afterwards, so a page may hold no
 * match while later pages do. The largest page the service allows keeps the requests few.
 */
export const LOOKUP_PAGE_LIMIT = 1000;
/** A bound on the pages one lookup reads (50,000 assignments), so a runaway token cannot loop. */
export const LOOKUP_MAX_PAGES = 50;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The identity and API operations of `aws-amplify`; the library must be configured first. */
export class AmplifyCloudAuthPort implements ICloudAuthPort {
  async fetchAuthState(): Promise<CloudAuthState> {
    const session = await fetchAuthSession({ forceRefresh: false });
    const idToken = session.tokens?.idToken;
    const email = idToken?.payload.email;
    return { isSignedIn: idToken !== undefined, email: typeof email === 'string' ? email : null };
  }

  async signIn(username: string, password: string): Promise<{ readonly isSignedIn: boolean }> {
    const { signIn } = await identityCalls();
    try {
      return { isSignedIn: (await signIn({ username, password })).isSignedIn };
    } catch (error) {
      if (!isExpiredSignInSession(error)) throw error;
      // The answer to the challenge came too late (a stalled phone, a busy server): nothing is
      // wrong with the password, so the sign-in starts over once instead of failing as one.
      log('Sign-in session expired, signing in again');
      return { isSignedIn: (await signIn({ username, password })).isSignedIn };
    }
  }

  async serverTime(): Promise<number | null> {
    const pool = Amplify.getConfig().Auth?.Cognito;
    if (!pool?.userPoolId) return null;
    const region = pool.userPoolId.split('_')[0];
    const endpoint = pool.userPoolEndpoint ?? `https://cognito-idp.${region}.amazonaws.com/`;
    try {
      // A token check with no token: refused at once, counts as no sign-in attempt, and its answer
      // carries the service's date, which the service lets a page read.
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
        },
        body: JSON.stringify({ AccessToken: '-' }),
        cache: 'no-store',
      });
      const date = Date.parse(response.headers.get('date') ?? '');
      return Number.isNaN(date) ? null : date;
    } catch {
      return null;
    }
  }

  async signUp(username: string, password: string, email: string): Promise<void> {
    const { signUp } = await identityCalls();
    await signUp({ username, password, options: { userAttributes: { email } } });
  }

  async signOut(): Promise<void> {
    const { signOut } = await identityCalls();
    await signOut();
  }

  async deleteUser(): Promise<void> {
    const { deleteUser } = await identityCalls();
    await deleteUser();
  }

  async listProlificDataByCodePrefix(prefix: string): Promise<readonly Record<string, unknown>[] | null> {
    const type = ProlificDataDb.classType;
    const { generateClient } = await graphqlApi();
    const client = generateClient();
    const found: Record<string, unknown>[] = [];
    let nextToken: string | null = null;
    // Every page to the end: codes sharing the prefix may sit on different pages, and the newest wins.
    for (let pages = 0; pages < LOOKUP_MAX_PAGES; pages++) {
      // The lookup runs before the participant has an account, so it goes with the API key.
      const response = (await client.graphql({
        query: listQueryDocument(type),
        variables: { filter: { code: { beginsWith: prefix } }, limit: LOOKUP_PAGE_LIMIT, nextToken },
        authMode: 'apiKey',
      })) as ListResponse;
      const page = response.data?.[listQueryField(type)];
      if (!page || !Array.isArray(page.items)) return pages === 0 ? null : found;
      found.push(...page.items.filter(isObject));
      nextToken = typeof page.nextToken === 'string' ? page.nextToken : null;
      if (nextToken === null) return found;
    }
    if (found.length > 0) return found;
    throw new Error(`The code lookup stopped after ${LOOKUP_MAX_PAGES} pages without reaching the end`);
  }

  isIdentityError(error: unknown): boolean {
    return isIdentityFamilyError(error);
  }
}

/** The pool's answer to a challenge answered after its session lapsed. */
function isExpiredSignInSession(error: unknown): boolean {
  return (
    error instanceof AuthError &&
    error.name === 'NotAuthorizedException' &&
    /session is expired/i.test(error.message)
  );
}

/** The identity service's errors arrive as `AuthError`; a failed request as the library's `NetworkError`. */
export function isIdentityFamilyError(error: unknown): boolean {
  return error instanceof AuthError || (error instanceof Error && error.name === 'NetworkError');
}
