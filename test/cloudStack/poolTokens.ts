import { randomUUID } from 'node:crypto';

const ISSUER = 'https://cognito-idp.eu-central-1.amazonaws.com/eu-central-1_StudyPool';
const CLIENT = 'studyappclient0000000000000';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An ID and an access token with the claims the managed pool issues for a user of a pool without
 * username attributes (the stack's): `cognito:username` / `username` is the name signed up with.
 * Unsigned: the simulator decodes tokens without checking them (see simulatorWorkarounds.ts).
 */
export function poolTokens(
  username: string,
  sub: string = randomUUID(),
): { idToken: string; accessToken: string } {
  const now = Math.floor(Date.now() / 1000);
  const common = {
    sub,
    iss: ISSUER,
    origin_jti: randomUUID(),
    event_id: randomUUID(),
    auth_time: now,
    iat: now,
    exp: now + 3600,
    jti: randomUUID(),
  };
  const header = part({ alg: 'RS256', kid: 'test' });
  return {
    idToken: `${header}.${part({ ...common, aud: CLIENT, token_use: 'id', 'cognito:username': username, email: username, email_verified: true })}.`,
    accessToken: `${header}.${part({ ...common, client_id: CLIENT, token_use: 'access', scope: 'aws.cognito.signin.user.admin', username })}.`,
  };
}
