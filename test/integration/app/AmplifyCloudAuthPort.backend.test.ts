// @vitest-environment node
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  guestEmail,
  useDevice,
} from '../../../backend/testing/amplifyClient';
import { inviteCodes } from '../../../backend/testing/inviteCodes';
import { startTestServer, type TestServer } from '../../../backend/testing/testServer';
import { captureLog, type CapturedLog } from '../../../src/utils/testing/captureLog';
import { AmplifyCloudAuthPort } from '../../../src/infrastructure/auth/AmplifyCloudAuthPort';

// The real cloud client against the embedded back end, through a relay that holds back the
// answer to the first SRP challenge: the phone that stalls between the two sign-in steps.

let server: TestServer;
let relay: Server;
let log: CapturedLog;
let stalls = 0;
// Long enough that the client's own SRP arithmetic on a busy machine never outlasts it unstalled.
const CHALLENGE_MS = 2_000;

beforeAll(async () => {
  log = captureLog();
  server = await startTestServer({ challengeMs: CHALLENGE_MS });
  inviteCodes(server.dataDir, ['st4ll1', 'wr0ng1']);
  const target = new URL(server.url);
  relay = createServer((req, res) => {
    const stall = req.headers['x-amz-target']?.toString().endsWith('RespondToAuthChallenge') && stalls > 0;
    if (stall) stalls--;
    setTimeout(
      () => {
        const forward = request(
          {
            host: target.hostname,
            port: target.port,
            path: req.url,
            method: req.method,
            // The back end answers only for its own host name.
            headers: { ...req.headers, host: target.host },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        req.pipe(forward);
      },
      stall ? CHALLENGE_MS + 500 : 0,
    );
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  configureAmplify(`http://127.0.0.1:${(relay.address() as AddressInfo).port}`);
});

afterAll(async () => {
  log.restore();
  await new Promise((done) => relay.close(done));
  await server.dispose();
});

describe('AmplifyCloudAuthPort with the real cloud client and the embedded back end', () => {
  describe('signIn', () => {
    it('starts over when its challenge expired before the answer arrived, instead of failing', async () => {
      useDevice(new DeviceStorage());
      const port = new AmplifyCloudAuthPort();
      const email = guestEmail('st4ll1');
      await port.signUp(email, GUEST_PASSWORD, email);
      stalls = 1;
      expect(await port.signIn(email, GUEST_PASSWORD)).toEqual({ isSignedIn: true });
      expect(stalls).toBe(0);
      expect(log.mentioning('session expired')).toHaveLength(1);
      expect((await port.fetchAuthState()).email).toBe(email);
      // A stalled round of several seconds by design: the default limit leaves no room on a busy machine.
    }, 20_000);

    it('still fails as a wrong password when the password is wrong', async () => {
      useDevice(new DeviceStorage());
      const port = new AmplifyCloudAuthPort();
      const email = guestEmail('wr0ng1');
      await port.signUp(email, GUEST_PASSWORD, email);
      await expect(port.signIn(email, `${GUEST_PASSWORD}x`)).rejects.toMatchObject({
        name: 'NotAuthorizedException',
      });
    });
  });
});
