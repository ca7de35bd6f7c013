import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Amplify } from 'aws-amplify';
import { AmplifyGraphQLTransport } from './AmplifyGraphQLTransport';

/** A scripted GraphQL server: each request gets the next status and body. */
let server: Server;
let endpoint: string;
let replies: { status: number; body: unknown }[] = [];
let seen: { headers: IncomingHttpHeaders; body: { query: string; variables: unknown } }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: JSON.parse(raw) });
      const reply = replies.shift() ?? { status: 500, body: {} };
      const type = reply.status === 401 ? { 'x-amzn-errortype': 'UnauthorizedException' } : {};
      res.writeHead(reply.status, { 'content-type': 'application/json', ...type });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function configure(url: string): void {
  Amplify.configure({
    API: {
      GraphQL: { endpoint: url, region: 'eu-central-1', defaultAuthMode: 'apiKey', apiKey: 'da2-testkey' },
    },
  });
}

beforeEach(() => {
  replies = [];
  seen = [];
  configure(endpoint);
});

const QUERY =
  'query SyncNoteDbs($limit: Int) { syncNoteDbs(limit: $limit) { items { id } nextToken startedAt } }';

describe('AmplifyGraphQLTransport', () => {
  describe('request', () => {
    it('sends the document and variables with the API key and returns the data', async () => {
      replies.push({
        status: 200,
        body: { data: { syncNoteDbs: { items: [], nextToken: null, startedAt: 5 } } },
      });
      const outcome = await new AmplifyGraphQLTransport().request(QUERY, { limit: 10 }, 'apiKey');

      expect(outcome).toEqual({
        kind: 'answer',
        data: { syncNoteDbs: { items: [], nextToken: null, startedAt: 5 } },
        errors: [],
      });
      expect(seen[0].headers['x-api-key']).toBe('da2-testkey');
      expect(seen[0].body).toMatchObject({
        query: expect.stringContaining('syncNoteDbs(limit: $limit)'),
        variables: { limit: 10 },
      });
    });

    it('keeps a conflict answer whole: the error type and the stored record', async () => {
      const stored = { id: 'n1', _version: 4 };
      replies.push({
        status: 200,
        body: {
          data: { updateNoteDb: null },
          errors: [
            {
              message: 'Conflict resolver rejects mutation.',
              errorType: 'ConflictUnhandled',
              data: stored,
              path: ['updateNoteDb'],
            },
          ],
        },
      });
      const outcome = await new AmplifyGraphQLTransport().request(QUERY, {}, 'apiKey');

      expect(outcome).toEqual({
        kind: 'answer',
        data: { updateNoteDb: null },
        errors: [
          {
            message: 'Conflict resolver rejects mutation.',
            errorType: 'ConflictUnhandled',
            data: stored,
            path: ['updateNoteDb'],
          },
        ],
      });
    });

    it.each([
      ['a server failure', 503, 'networkFailure'],
      ['throttling', 429, 'networkFailure'],
      ['bad credentials', 401, 'answer'],
    ])('classifies %s (HTTP %i) as %s', async (_name, status, kind) => {
      replies.push({ status, body: { errors: [{ errorType: 'X', message: 'no' }] } });
      const outcome = await new AmplifyGraphQLTransport().request(QUERY, {}, 'apiKey');
      expect(outcome.kind).toBe(kind);
      if (outcome.kind === 'answer') expect(outcome.errors[0].errorType).toBe('Unauthorized');
    });

    it('reports an unreachable endpoint as a network failure', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      configure(`http://127.0.0.1:${port}/graphql`);

      const outcome = await new AmplifyGraphQLTransport().request(QUERY, {}, 'apiKey');
      expect(outcome.kind).toBe('networkFailure');
    });

    it('answers a user-pool request without a signed-in user with an error, not a network failure', async () => {
      const outcome = await new AmplifyGraphQLTransport().request(QUERY, {}, 'userPool');
      expect(outcome.kind).toBe('answer');
      expect(seen).toHaveLength(0);
    });
  });
});
