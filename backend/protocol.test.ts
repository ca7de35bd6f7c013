import { createPublicKey, verify } from 'node:crypto';
import type { JsonWebKey as NodeJsonWebKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import { setLogSink } from '../shared/logger';
import type { LogSink } from '../shared/logger';
import { startTestServer } from './testing/testServer';
import type { TestServer } from './testing/testServer';
import { StudyDatabase } from './storage/StudyDatabase';

let server: TestServer;
let previousSink: LogSink;
const base = mkdtempSync(join(tmpdir(), 'study-app-'));
const appDir = join(base, 'app');

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(base, 'secret.txt'), 'secret');
  symlinkSync(base, join(appDir, 'outside'));
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
  rmSync(base, { recursive: true, force: true });
});

function identity(target: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/cognito`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
      ...headers,
    },
    body,
  });
}

function graphql(
  body: string,
  headers: Record<string, string> = { 'x-api-key': embeddedIdentifiers.apiKey },
) {
  return fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

/** Raw HTTP, because fetch normalises "..", "%2e%2e" and the like away before sending. */
async function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { request } = await import('node:http');
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('embedded back end over HTTP', () => {
  describe('identity endpoint with bad input', () => {
    it.each([
      ['malformed JSON', 'SignUp', '{"ClientId": ', 'InvalidParameterException'],
      ['an unknown target', 'MakeMeAdmin', '{}', 'UnknownOperationException'],
      [
        'a missing field',
        'SignUp',
        JSON.stringify({ ClientId: embeddedIdentifiers.userPoolClientId }),
        'InvalidParameterException',
      ],
      [
        'a wrong client',
        'SignUp',
        JSON.stringify({ ClientId: 'other', Username: 'a@b.c', Password: 'long enough' }),
        'ResourceNotFoundException',
      ],
      [
        'a forged access token',
        'GetUser',
        JSON.stringify({ AccessToken: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }),
        'NotAuthorizedException',
      ],
      [
        'an invented secret block',
        'RespondToAuthChallenge',
        JSON.stringify({
          ClientId: embeddedIdentifiers.userPoolClientId,
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeResponses: {
            USERNAME: 'x',
            PASSWORD_CLAIM_SECRET_BLOCK: 'AAAA',
            PASSWORD_CLAIM_SIGNATURE: 'AAAA',
            TIMESTAMP: 'Tue Sep 5 09:07:02 UTC 2026',
          },
        }),
        'NotAuthorizedException',
      ],
      [
        'an oversized body',
        'SignUp',
        JSON.stringify({ pad: 'x'.repeat(100_000) }),
        'InvalidParameterException',
      ],
    ])('answers %s in the service error shape', async (_case, target, body, type) => {
      const res = await identity(target, body);
      expect(res.status).toBe(400);
      const json = (await res.json()) as { __type: string; message: string };
      expect(json.__type).toBe(type);
      expect(json.message).toEqual(expect.any(String));
    });

    it('rejects an SRP_A that is a multiple of N, which would fix the session key', async () => {
      await identity(
        'SignUp',
        JSON.stringify({
          ClientId: embeddedIdentifiers.userPoolClientId,
          Username: 'zero@x.y',
          Password: 'Password1!',
        }),
      );
      const res = await identity(
        'InitiateAuth',
        JSON.stringify({
          ClientId: embeddedIdentifiers.userPoolClientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: 'zero@x.y', SRP_A: '0' },
        }),
      );
      expect(await res.json()).toMatchObject({ __type: 'InvalidParameterException' });
    });
  });

  describe('GraphQL endpoint with bad input', () => {
    it.each([
      ['no credentials', '{"query":"{ __typename }"}', {}],
      ['a wrong API key', '{"query":"{ __typename }"}', { 'x-api-key': 'da2-wrongwrongwrongwrongwrong00' }],
      [
        'a forged token',
        '{"query":"{ __typename }"}',
        { authorization: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' },
      ],
      ['a token that is not a token', '{"query":"{ __typename }"}', { authorization: 'hello' }],
    ])('answers %s with 401', async (_case, body, headers) => {
      const res = await graphql(body, headers);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ errors: [{ errorType: 'UnauthorizedException' }] });
    });

    it.each([
      ['malformed JSON', '{"query": ', 400],
      ['a body without a query', '{"variables": {}}', 400],
      [
        'an oversized body',
        JSON.stringify({ query: '{ __typename }', variables: { pad: 'x'.repeat(1_100_000) } }),
        413,
      ],
    ])('answers %s with MalformedHttpRequestException', async (_case, body, status) => {
      const res = await graphql(body);
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ errors: [{ errorType: 'MalformedHttpRequestException' }] });
    });

    it.each([
      ['a syntax error', '{ listColorsWordDbs { items { id } }', /Syntax Error/],
      ['an unknown field', '{ listColorsWordDbs { items { password } } }', /password/],
      ['a subscription', 'subscription { onCreateColorsWordDb { id } }', /subscription/i],
    ])('answers %s with an error that names it', async (_case, query, pattern) => {
      const res = await graphql(JSON.stringify({ query }));
      expect(res.status).toBe(200);
      const json = (await res.json()) as { errors: { message: string }[] };
      expect(json.errors[0]!.message).toMatch(pattern);
    });

    it('refuses a nextToken it did not issue', async () => {
      const res = await graphql(
        JSON.stringify({
          query:
            '{ listProlificDataDbs(filter: {code: {beginsWith: "abcdef"}}, nextToken: "bm9wZQ") { items { id } } }',
        }),
      );
      expect(await res.json()).toMatchObject({ errors: [{ errorType: 'InvalidNextTokenException' }] });
    });
  });

  describe('cross-origin requests', () => {
    it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
      'lets the phone shell at %s in',
      async (origin) => {
        const res = await fetch(`${server.url}/graphql`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'x-api-key, content-type',
          },
        });
        expect(res.status).toBe(204);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        expect(res.headers.get('access-control-allow-headers')).toContain('x-api-key');
      },
    );

    it("lets the phone shell read the user pool's date, as the managed pool does, to tell a skewed clock", async () => {
      const res = await fetch(`${server.url}/cognito`, {
        method: 'POST',
        headers: {
          Origin: 'https://localhost',
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
        },
        body: JSON.stringify({ AccessToken: '-' }),
      });
      expect(res.status).toBe(400);
      expect(Number.isNaN(Date.parse(res.headers.get('date') ?? ''))).toBe(false);
      expect(res.headers.get('access-control-expose-headers')?.split(/,\s*/)).toContain('date');
    });

    it('gives a foreign site no permission', async () => {
      const res = await fetch(`${server.url}/cognito`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('static app', () => {
    it.each([
      ['/', 200, 'app'],
      ['/home/settings', 200, 'app'],
      ['/assets/app.js', 200, 'console.log'],
      ['/assets/missing.js', 404, 'Not found'],
      ['/../secret.txt', 404, 'Not found'],
      ['/%2e%2e/secret.txt', 404, 'Not found'],
      ['/assets/..%2f..%2f..%2fsecret.txt', 404, 'Not found'],
      ['/outside/secret.txt', 404, 'Not found'],
    ])('GET %s answers %i', async (path, status, content) => {
      const res = await rawGet(path);
      expect(res.status).toBe(status);
      expect(res.body).toContain(content);
    });
  });

  describe('crash reports and keys', () => {
    it('stores a crash report and refuses one that is not JSON or too large', async () => {
      const post = (body: string) =>
        fetch(`${server.url}/crash-reports`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      expect((await post(JSON.stringify({ message: 'TypeError: x is undefined', fatal: true }))).status).toBe(
        201,
      );
      expect((await post('not json')).status).toBe(400);
      expect((await post(JSON.stringify({ message: 'x'.repeat(70_000) }))).status).toBe(413);
      const db = StudyDatabase.open(server.dataDir);
      try {
        expect(db.listCrashReports().map((r) => JSON.parse(r.body))).toEqual([
          { message: 'TypeError: x is undefined', fatal: true },
        ]);
      } finally {
        db.close();
      }
    });

    it('publishes the key that verifies the tokens it signs', async () => {
      const { keys } = (await (await fetch(`${server.url}/cognito/.well-known/jwks.json`)).json()) as {
        keys: (NodeJsonWebKey & { kid: string })[];
      };
      expect(keys).toHaveLength(1);
      expect(keys[0]).not.toHaveProperty('d');
      const key = createPublicKey({ key: keys[0]!, format: 'jwk' });
      // A token of this server checks out against the published key; a tampered one does not.
      const { TokenSigner } = await import('./identity/TokenSigner');
      const token = TokenSigner.loadOrCreate(server.dataDir).sign({ sub: 'x' });
      const [h, p, s] = token.split('.') as [string, string, string];
      expect(verify('RSA-SHA256', Buffer.from(`${h}.${p}`), key, Buffer.from(s, 'base64url'))).toBe(true);
      expect(verify('RSA-SHA256', Buffer.from(`${h}.${p}x`), key, Buffer.from(s, 'base64url'))).toBe(false);
    });
  });
});
