import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../shared/logger';
import { holdRequest } from '../testing/heldRequest';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

let server: TestServer | null = null;
const previousSink = setLogSink(() => undefined);
afterEach(async () => {
  await server?.dispose();
  server = null;
});
afterAll(() => setLogSink(previousSink));

const query = JSON.stringify({ query: '{ __typename }' });
const graphql = () =>
  fetch(`${server!.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: query,
  });

describe('LoadShedder', () => {
  it('queues past the bound, refuses past the queue with 503 and Retry-After, and recovers', async () => {
    server = await startTestServer({
      shedLimits: { graphql: { maxActive: 1, maxQueued: 1, maxWaitMs: 5_000 } },
    });
    const held = await holdRequest(server.port, '/graphql', { 'Content-Type': 'application/json' }, query);
    const queued = graphql();
    await new Promise((done) => setTimeout(done, 50));
    const refused = await graphql();
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toMatchObject({ errors: [{ errorType: 'ServiceUnavailableException' }] });
    expect(await held.finish()).toMatch(/^HTTP\/1\.1 401 /);
    expect((await queued).status).toBe(401);
    expect((await graphql()).status).toBe(401);
  });

  it('refuses a request that waited longer than its limit instead of starting it late', async () => {
    server = await startTestServer({
      shedLimits: { graphql: { maxActive: 1, maxQueued: 10, maxWaitMs: 100 } },
    });
    const held = await holdRequest(server.port, '/graphql', { 'Content-Type': 'application/json' }, query);
    const late = graphql();
    await new Promise((done) => setTimeout(done, 300));
    await held.finish();
    expect((await late).status).toBe(503);
  });

  it('keeps each route to its own bound: a busy identity route does not hold up saves', async () => {
    server = await startTestServer({ shedLimits: { identity: { maxActive: 1, maxQueued: 0 } } });
    const held = await holdRequest(
      server.port,
      '/cognito',
      {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
      },
      JSON.stringify({ AccessToken: 'x' }),
    );
    const busy = await fetch(`${server.url}/cognito`, {
      method: 'POST',
      headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser' },
      body: '{}',
    });
    expect(busy.status).toBe(503);
    expect(await busy.json()).toMatchObject({ __type: 'ServiceUnavailableException' });
    expect((await graphql()).status).toBe(401);
    await held.finish();
  });
});
