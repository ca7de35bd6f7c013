import { signUp } from 'aws-amplify/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  guestEmail,
  useDevice,
} from '../../../backend/testing/amplifyClient';
import { holdRequest } from '../../../backend/testing/heldRequest';
import { inviteCodes } from '../../../backend/testing/inviteCodes';
import { startTestServer } from '../../../backend/testing/testServer';
import type { TestServer } from '../../../backend/testing/testServer';
import { AmplifyGraphQLTransport } from '../../../src/infrastructure/store/AmplifyGraphQLTransport';
import { setLogSink } from '../../../shared/logger';
import type { LogSink } from '../../../shared/logger';

// A server at its bound, met by the real cloud client: what a phone does with the refusal.

let server: TestServer;
let previousSink: LogSink;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startTestServer({
    shedLimits: { identity: { maxActive: 1, maxQueued: 0 }, graphql: { maxActive: 1, maxQueued: 0 } },
  });
  inviteCodes(server.dataDir, ['busy01']);
  configureAmplify(server.url);
  useDevice(new DeviceStorage());
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

describe('a busy embedded back end with the real cloud client', () => {
  it('makes a sign-up fail as a service failure, never as a wrong password, and then succeeds', async () => {
    const held = await holdRequest(
      server.port,
      '/cognito',
      {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
      },
      '{}',
    );
    const email = guestEmail('busy01');
    await expect(signUp({ username: email, password: GUEST_PASSWORD })).rejects.toMatchObject({
      name: 'ServiceUnavailableException',
    });
    await held.finish();
    await expect(signUp({ username: email, password: GUEST_PASSWORD })).resolves.toMatchObject({
      isSignUpComplete: true,
    });
  });

  it("makes the store's transport report a save as worth retrying later", async () => {
    const held = await holdRequest(server.port, '/graphql', { 'Content-Type': 'application/json' }, '{}');
    const outcome = await new AmplifyGraphQLTransport().request('{ __typename }', {}, 'apiKey');
    expect(outcome.kind).toBe('networkFailure');
    await held.finish();
    expect((await new AmplifyGraphQLTransport().request('{ __typename }', {}, 'apiKey')).kind).toBe('answer');
  });
});
