import { fetchAuthSession } from 'aws-amplify/auth';

/**
 * The signed-in user's name as the API's owner rule stores it in a record's `owner`: the access
 * token's `username` (the pool's user name, the guest address), the token the cloud client signs
 * user-pool requests with. Null when nobody is signed in or the session cannot be read.
 */
export async function signedInOwner(): Promise<string | null> {
  try {
    const session = await fetchAuthSession({ forceRefresh: false });
    const name = session.tokens?.accessToken.payload.username;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}
