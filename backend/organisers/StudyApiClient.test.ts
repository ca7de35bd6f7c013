import { describe, expect, it } from 'vitest';
import { StudyApiClient } from './StudyApiClient';

const KEY = { accessKeyId: 'AKIAEXAMPLEEXAMPLE00', secretAccessKey: 'x'.repeat(40) };

/** A fetch that answers from a script and keeps what it was sent. */
function scripted(answers: readonly Response[]) {
  const sent: { url: string; headers: Record<string, string>; body: string }[] = [];
  const fetchImpl: typeof fetch = async (url, init) => {
    sent.push({
      url: String(url),
      headers: init?.headers as Record<string, string>,
      body: String(init?.body),
    });
    const answer = answers[sent.length - 1];
    if (!answer) throw new Error('asked once too often');
    return answer;
  };
  const client = new StudyApiClient(
    {
      url: 'https://abc.appsync-api.eu-central-1.amazonaws.com/graphql',
      region: 'eu-central-1',
      credentials: KEY,
    },
    fetchImpl,
  );
  return { client, sent };
}

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });

describe('StudyApiClient', () => {
  describe('request', () => {
    it('signs for appsync in the region, and tries a busy answer again', async () => {
      const { client, sent } = scripted([
        json(
          503,
          { errors: [{ errorType: 'ServiceUnavailableException', message: 'busy' }] },
          { 'retry-after': '0' },
        ),
        json(200, { data: { listProlificDataDbs: { items: [], nextToken: null } } }),
      ]);
      expect(await client.request('{ listProlificDataDbs { items { id } nextToken } }', {})).toEqual({
        listProlificDataDbs: { items: [], nextToken: null },
      });
      expect(sent).toHaveLength(2);
      expect(sent[1]!.headers.authorization).toMatch(
        /^AWS4-HMAC-SHA256 Credential=AKIAEXAMPLEEXAMPLE00\/\d{8}\/eu-central-1\/appsync\/aws4_request, SignedHeaders=[^,]*host;[^,]*x-amz-date/,
      );
    });

    it.each([
      [
        'a refused signature',
        json(403, { errors: [{ errorType: 'InvalidSignatureException', message: 'no match' }] }),
        403,
        'InvalidSignatureException',
      ],
      [
        'a GraphQL error',
        json(200, { data: null, errors: [{ errorType: 'ConflictUnhandled', message: 'Conflict' }] }),
        200,
        'ConflictUnhandled',
      ],
      ['an answer that is not JSON', new Response('<html>gateway</html>', { status: 200 }), 200, 'HTTP 200'],
    ])('throws %s with its status and error type', async (_case, answer, status, errorType) => {
      const { client } = scripted([answer]);
      await expect(client.request('{ a }', {})).rejects.toMatchObject({ status, errorType });
    });
  });
});
