import { deleteUser, fetchAuthSession, getCurrentUser, signIn, signOut, signUp } from 'aws-amplify/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  guestEmail,
  useDevice,
} from '../../../backend/testing/amplifyClient';
import { inviteCodes } from '../../../backend/testing/inviteCodes';
import { startTestServer } from '../../../backend/testing/testServer';
import type { TestServer } from '../../../backend/testing/testServer';
import { setLogSink } from '../../../shared/logger';
import type { LogSink } from '../../../shared/logger';

let server: TestServer;
let codeCounter = 0;
const logged: string[] = [];
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = setLogSink((line) => logged.push(line));
  server = await startTestServer({ maxFailedSignIns: 3 });
  configureAmplify(server.url);
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
  // Every flow above ran through the log: no password, no full participant code, no token.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) {
    expect(line).not.toContain(GUEST_PASSWORD);
    expect(line).not.toMatch(/guest\d{3}/);
    expect(line).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
  }
});
beforeEach(() => useDevice(new DeviceStorage()));

/** The guest address of a newly assigned code; `invited: false` leaves the code unassigned. */
function freshEmail({ invited = true } = {}): string {
  codeCounter += 1;
  const code = `guest${String(codeCounter).padStart(3, '0')}`;
  if (invited) inviteCodes(server.dataDir, [code]);
  return guestEmail(code);
}

async function register(email: string, password = GUEST_PASSWORD) {
  return signUp({ username: email, password, options: { userAttributes: { email } } });
}

async function errorName(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).name;
  }
  return 'no error';
}

async function refreshTokenAt(server: TestServer, refreshToken: string): Promise<Response> {
  return fetch(`${server.url}/cognito`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: 'localclient000000000000001',
      AuthParameters: { REFRESH_TOKEN: refreshToken },
    }),
  });
}

describe('identity endpoint with the real cloud client', () => {
  describe('signUp and SRP sign-in', () => {
    it('confirms a guest at once, signs in and issues tokens carrying the expected claims', async () => {
      const email = freshEmail();
      const result = await register(email);
      expect(result.isSignUpComplete).toBe(true);

      const signedIn = await signIn({ username: email, password: GUEST_PASSWORD });
      expect(signedIn.isSignedIn).toBe(true);

      const { tokens } = await fetchAuthSession();
      expect(tokens?.idToken?.payload).toMatchObject({
        email,
        token_use: 'id',
        aud: 'localclient000000000000001',
        iss: `${server.url}/cognito`,
        sub: result.userId,
        // A pool without username attributes names its users by the name they signed up with.
        'cognito:username': email,
      });
      expect(tokens?.accessToken.payload).toMatchObject({ token_use: 'access', username: email });
      expect((await getCurrentUser()).userId).toBe(result.userId);
    });

    it('answers a second signUp of the same user, in any letter case, with UsernameExistsException', async () => {
      const email = freshEmail();
      await register(email);
      expect(await errorName(register(email))).toBe('UsernameExistsException');
      expect(await errorName(register(email.toUpperCase()))).toBe('UsernameExistsException');
    });

    it('refuses to sign up an address that is not the guest address of an assigned code', async () => {
      expect(await errorName(register(freshEmail({ invited: false })))).toBe('UserLambdaValidationException');
      expect(await errorName(register('someone@example.org'))).toBe('UserLambdaValidationException');
    });

    // Alike, so that sign-in cannot tell which codes have accounts.
    it.each([
      ['a wrong password', true, 'Wrong!password1'],
      ['an unknown user', false, GUEST_PASSWORD],
    ])('refuses %s with NotAuthorizedException', async (_case, exists, password) => {
      const email = freshEmail();
      if (exists) await register(email);
      expect(await errorName(signIn({ username: email, password }))).toBe('NotAuthorizedException');
    });

    it('refuses further tries after repeated failures, even with the right password', async () => {
      const email = freshEmail();
      await register(email);
      for (let i = 0; i < 3; i++) {
        expect(await errorName(signIn({ username: email, password: 'Wrong!password1' }))).toBe(
          'NotAuthorizedException',
        );
      }
      expect(await errorName(signIn({ username: email, password: GUEST_PASSWORD }))).toBe(
        'TooManyRequestsException',
      );
    });
  });

  describe('tokens after sign-in', () => {
    it('refreshes into new tokens for the same user', async () => {
      const email = freshEmail();
      await register(email);
      await signIn({ username: email, password: GUEST_PASSWORD });
      const before = (await fetchAuthSession()).tokens!;
      const after = (await fetchAuthSession({ forceRefresh: true })).tokens!;
      expect(after.accessToken.toString()).not.toBe(before.accessToken.toString());
      expect(after.idToken?.payload.email).toBe(email);
    });

    it('revokes the refresh token on sign-out', async () => {
      const device = new DeviceStorage();
      useDevice(device);
      const email = freshEmail();
      await register(email);
      await signIn({ username: email, password: GUEST_PASSWORD });
      const stored = [...(device as unknown as { items: Map<string, string> }).items.entries()];
      const refreshToken = stored.find(([key]) => key.endsWith('.refreshToken'))?.[1];
      expect(refreshToken).toBeTruthy();
      expect((await refreshTokenAt(server, refreshToken!)).status).toBe(200);

      await signOut();

      const refused = await refreshTokenAt(server, refreshToken!);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ __type: 'NotAuthorizedException' });
    });

    it('ends every session on a global sign-out: the old access token no longer opens the API', async () => {
      const email = freshEmail();
      await register(email);
      await signIn({ username: email, password: GUEST_PASSWORD });
      const accessToken = (await fetchAuthSession()).tokens!.accessToken.toString();
      const ask = () =>
        fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: accessToken },
          body: JSON.stringify({ query: '{ listColorsWordDbs(limit: 1) { items { id } } }' }),
        });
      expect((await ask()).status).toBe(200);

      await signOut({ global: true });

      expect((await ask()).status).toBe(401);
    });

    it('deletes the account: the user can no longer sign in and may register again', async () => {
      const email = freshEmail();
      await register(email);
      await signIn({ username: email, password: GUEST_PASSWORD });
      await deleteUser();
      expect(await errorName(signIn({ username: email, password: GUEST_PASSWORD }))).toBe(
        'NotAuthorizedException',
      );
      expect((await register(email)).isSignUpComplete).toBe(true);
    });
  });
});
