import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { describe, expect, it } from 'vitest';
import { verifySigV4 } from './verifySigV4';
import type { SigV4Key } from './verifySigV4';

// The AWS Signature Version 4 test suite's credentials and time.
const KEY: SigV4Key = {
  accessKeyId: 'AKIDEXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
};
const NOW = Date.UTC(2015, 7, 30, 12, 36, 0);
const SUITE_SCOPE = { region: 'us-east-1', service: 'service', maxSkewMs: 5 * 60_000 };
const APPSYNC_SCOPE = { region: 'eu-central-1', service: 'appsync', maxSkewMs: 5 * 60_000 };
const keyOf = (id: string) => (id === KEY.accessKeyId ? KEY : null);

const flatten = (headers: Record<string, string>) => Object.entries(headers).flat();

/** A GraphQL request as the organisers' client signs it. */
async function signedPost(
  body: string,
  options: { at?: number; key?: SigV4Key; service?: string; region?: string } = {},
) {
  const signer = new SignatureV4({
    service: options.service ?? 'appsync',
    region: options.region ?? 'eu-central-1',
    credentials: options.key ?? KEY,
    sha256: Sha256,
  });
  const signed = await signer.sign(
    {
      method: 'POST',
      protocol: 'http:',
      hostname: '127.0.0.1',
      port: 8787,
      path: '/graphql',
      query: {},
      headers: { host: '127.0.0.1:8787', 'content-type': 'application/json' },
      body,
    },
    { signingDate: new Date(options.at ?? NOW) },
  );
  return { method: 'POST', url: '/graphql', rawHeaders: flatten(signed.headers), body: Buffer.from(body) };
}

describe('verifySigV4', () => {
  it("accepts the test suite's get-vanilla request and refuses it with one character of the signature changed", () => {
    const vanilla = (signature: string) => ({
      method: 'GET',
      url: '/',
      body: Buffer.alloc(0),
      rawHeaders: [
        'Host',
        'example.amazonaws.com',
        'X-Amz-Date',
        '20150830T123600Z',
        'Authorization',
        `AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=host;x-amz-date, Signature=${signature}`,
      ],
    });
    const good = '5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31';
    expect(verifySigV4(vanilla(good), keyOf, SUITE_SCOPE, NOW)).toEqual({
      kind: 'verified',
      accessKeyId: 'AKIDEXAMPLE',
    });
    expect(verifySigV4(vanilla(`${good.slice(0, -1)}0`), keyOf, SUITE_SCOPE, NOW)).toMatchObject({
      kind: 'refused',
      status: 403,
      errorType: 'InvalidSignatureException',
    });
  });

  it('accepts a POST signed by the AWS SDK signer, at the edges of the allowed skew', async () => {
    for (const at of [NOW - 5 * 60_000, NOW, NOW + 5 * 60_000]) {
      expect(verifySigV4(await signedPost('{"query":"{ a }"}', { at }), keyOf, APPSYNC_SCOPE, NOW).kind).toBe(
        'verified',
      );
    }
  });

  it.each([
    [
      'a wrong secret',
      { key: { ...KEY, secretAccessKey: 'x'.repeat(40) } },
      403,
      'InvalidSignatureException',
      /does not match/,
    ],
    [
      'an unknown key id',
      { key: { ...KEY, accessKeyId: 'AKIDOTHER' } },
      403,
      'UnrecognizedClientException',
      /security token/,
    ],
    [
      'a time 6 minutes old',
      { at: NOW - 6 * 60_000 },
      403,
      'InvalidSignatureException',
      /^Signature expired: 20150830T123000Z is now earlier than 20150830T123100Z/,
    ],
    [
      'a time 6 minutes ahead',
      { at: NOW + 6 * 60_000 },
      403,
      'InvalidSignatureException',
      /^Signature not yet current/,
    ],
    [
      'another service',
      { service: 'execute-api' },
      403,
      'InvalidSignatureException',
      /correct service: 'appsync'/,
    ],
    ['another region', { region: 'us-east-1' }, 403, 'InvalidSignatureException', /valid region/],
  ])('refuses %s', async (_case, options, status, errorType, message) => {
    const result = verifySigV4(await signedPost('{}', options), keyOf, APPSYNC_SCOPE, NOW);
    expect(result).toMatchObject({ kind: 'refused', status, errorType });
    expect(result.kind === 'refused' && result.message).toMatch(message);
  });

  it('refuses a body changed after signing', async () => {
    const request = await signedPost('{"query":"{ listProlificDataDbs { items { id } } }"}');
    const changed = { ...request, body: Buffer.from('{"query":"mutation { deleteProlificDataDb }"}') };
    expect(verifySigV4(changed, keyOf, APPSYNC_SCOPE, NOW)).toMatchObject({
      errorType: 'InvalidSignatureException',
    });
  });

  it.each([
    ['host', /'Host'/],
    ['x-amz-date', /'X-Amz-Date'/],
  ])('refuses a signature that leaves %s out of its signed headers', async (left, message) => {
    const request = await signedPost('{}');
    const headers = request.rawHeaders.map((value) =>
      value.startsWith('AWS4-HMAC-SHA256')
        ? value.replace(
            /SignedHeaders=([^,]+)/,
            (_m, list: string) =>
              `SignedHeaders=${list
                .split(';')
                .filter((h) => h !== left)
                .join(';')}`,
          )
        : value,
    );
    const result = verifySigV4({ ...request, rawHeaders: headers }, keyOf, APPSYNC_SCOPE, NOW);
    expect(result).toMatchObject({ status: 400, errorType: 'IncompleteSignatureException' });
    expect(result.kind === 'refused' && result.message).toMatch(message);
  });

  it('refuses a header that was signed but changed on the way', async () => {
    const request = await signedPost('{}');
    const headers = request.rawHeaders.map((value) =>
      value === '127.0.0.1:8787' ? 'evil.example:8787' : value,
    );
    expect(verifySigV4({ ...request, rawHeaders: headers }, keyOf, APPSYNC_SCOPE, NOW)).toMatchObject({
      errorType: 'InvalidSignatureException',
    });
  });
});
