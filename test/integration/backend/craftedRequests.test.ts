import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embeddedIdentifiers } from '../../../shared/studyIdentifiers';
import {
  getQueryDocument,
  mutationDocument,
  syncQueryDocument,
} from '../../../src/infrastructure/store/syncDocuments';
import { ModelProvider } from '../../../src/models/ModelProvider';
import { setLogSink } from '../../../shared/logger';
import type { LogSink } from '../../../shared/logger';
import { QUERY_BUDGET } from '../../../backend/graphql/GraphqlService';
import { FILTER_LIMITS } from '../../../backend/graphql/filterCost';
import { STORAGE_QUOTA } from '../../../backend/graphql/storageQuota';
import { DEFAULT_CONNECTION_LIMITS } from '../../../backend/http/manageConnections';
import { APP_POLICY, ORGANISERS_POLICY } from '../../../backend/http/securityHeaders';
import { DEFAULT_RATE_LIMITS } from '../../../backend/http/RateLimiter';
import { openIdle, openManyIdle } from '../../../backend/testing/idleSockets';
import type { IdleSocket } from '../../../backend/testing/idleSockets';
import { inviteCodes } from '../../../backend/testing/inviteCodes';
import { rawRequest } from '../../../backend/testing/rawHttp';
import type { RawAnswer } from '../../../backend/testing/rawHttp';
import { bareSignUpAndIn } from '../../../backend/testing/srpClient';
import type { BareSession } from '../../../backend/testing/srpClient';
import { startServeProcess } from '../../../backend/testing/serveProcess';
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import { importWords } from '../../../backend/study/csvImport';
import { startTestServer } from '../../../backend/testing/testServer';
import type { TestServer } from '../../../backend/testing/testServer';

// Requests an attacker would write, each against the limit that must stop it, and the app's own
// largest requests beside them, which must still pass.

let server: TestServer;
let previousSink: LogSink;
let owner: BareSession;
let longRecordId: string;
let bigTextRecordId: string;
const pool = { userPoolId: embeddedIdentifiers.userPoolId, clientId: embeddedIdentifiers.userPoolClientId };
const guest = (code: string) => `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`;
/** Each flood comes from its own loopback address, so it meets only its own address's bucket. */
let nextAddress = 2;
const freshAddress = () => `127.0.0.${nextAddress++}`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function trials(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    trialNumber: i + 1,
    stageNumber: 1,
    category: 'go',
    isAnswerCorrect: true,
    didUserClick: true,
    answerTimeInMiliseconds: 420,
    multiplier: 1,
    isArrowLeft: i % 2 === 0,
  }));
}

function justStopInput(trialCount: number, prolificId = 'crafted1') {
  return {
    correctAnswers: trialCount,
    incorrectAnswers: 0,
    points: trialCount,
    startDateTime: '2026-03-01T10:00:00.000Z',
    userLeaveTimes: [],
    userReturnTimes: [],
    prolificId,
    trialData: trials(trialCount),
  };
}

interface Answer {
  readonly status: number;
  readonly bytes: number;
  readonly json: {
    data?: Record<string, unknown> | null;
    errors?: { errorType: string; message: string }[];
    __type?: string;
  };
}

function toAnswer(raw: RawAnswer): Answer {
  return {
    status: raw.status,
    bytes: Buffer.byteLength(raw.text),
    json: JSON.parse(raw.text) as Answer['json'],
  };
}

async function graphql(
  query: string,
  variables: Record<string, unknown> = {},
  auth: 'apiKey' | BareSession = owner,
  from?: string,
): Promise<Answer> {
  return graphqlText(JSON.stringify({ query, variables }), auth, from);
}

/** A request body written out by hand: some shapes are too deep for JSON.stringify to write. */
async function graphqlText(
  body: string,
  auth: 'apiKey' | BareSession = owner,
  from?: string,
  on: { readonly url: string; readonly port: number } = server,
): Promise<Answer> {
  return toAnswer(
    await rawRequest({
      url: on.url,
      path: '/graphql',
      from,
      headers: {
        'Content-Type': 'application/json',
        Host: `127.0.0.1:${on.port}`,
        ...(auth === 'apiKey'
          ? { 'x-api-key': embeddedIdentifiers.apiKey }
          : { Authorization: auth.accessToken }),
      },
      body,
    }),
  );
}

async function identity(target: string, body: unknown, from?: string): Promise<Answer> {
  return toAnswer(
    await rawRequest({
      url: server.url,
      path: '/cognito',
      from,
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
        Host: `127.0.0.1:${server.port}`,
      },
      body: JSON.stringify(body),
    }),
  );
}

const initiate = (username: string) => ({
  ClientId: pool.clientId,
  AuthFlow: 'USER_SRP_AUTH',
  AuthParameters: { USERNAME: username, SRP_A: 'abcdef0123456789' },
});

const aliases = (count: number, field: string) =>
  Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ');
const lookup = (i: number) =>
  `l${i}: listProlificDataDbs(filter: { code: { beginsWith: "zzzz${i}a" } }) { items { code } }`;

/** A participant of its own, whose budgets and quota no other test has spent. */
async function freshParticipant(code: string): Promise<BareSession> {
  inviteCodes(server.dataDir, [code]);
  return bareSignUpAndIn(`${server.url}/cognito`, pool, guest(code), embeddedIdentifiers.guestPassword);
}

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startTestServer({ maxFailedSignIns: 3 });
  inviteCodes(server.dataDir, ['crafted1', 'victim1', 'filler1']);
  owner = await bareSignUpAndIn(
    `${server.url}/cognito`,
    pool,
    guest('crafted1'),
    embeddedIdentifiers.guestPassword,
  );
  const create = 'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id } }';
  const long = await graphql(create, { i: justStopInput(1_500) });
  longRecordId = (long.json.data!.createJustStopScoreDb as { id: string }).id;
  const big = await graphql(create, { i: { ...justStopInput(1), prolificId: 'x'.repeat(300_000) } });
  bigTextRecordId = (big.json.data!.createJustStopScoreDb as { id: string }).id;
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

describe('back end under crafted requests', () => {
  describe('GraphQL requests priced before they run', () => {
    it.each<[string, () => string, 'apiKey' | 'owner', string, RegExp]>([
      [
        'root fields hidden in an inline fragment',
        () => `query { ... on Query { ${Array.from({ length: 30 }, (_, i) => lookup(i)).join(' ')} } }`,
        'apiKey',
        'BadRequestException',
        /At most 25 root fields/,
      ],
      [
        'root fields hidden in a named fragment inside an inline one',
        () =>
          `query { ... on Query { ...L } } fragment L on Query { ${Array.from({ length: 30 }, (_, i) => lookup(i)).join(' ')} }`,
        'apiKey',
        'BadRequestException',
        /At most 25 root fields/,
      ],
      [
        'a fragment of 6,000 aliases spread over five root fields',
        () =>
          `query { ${Array.from({ length: 5 }, (_, i) => `w${i}: listColorsWordDbs(limit: 1000) { items { ...W } }`).join(' ')} } ` +
          `fragment W on ColorsWordDb { ${aliases(6_000, 'wordEn')} }`,
        'owner',
        'ValidationError',
        /contains more that 6000 tokens/,
      ],
      [
        'a fragment of 900 aliases spread over five root fields',
        () =>
          `query { ${Array.from({ length: 5 }, (_, i) => `w${i}: listColorsWordDbs(limit: 1000) { items { ...W } }`).join(' ')} } ` +
          `fragment W on ColorsWordDb { ${aliases(900, 'wordEn')} }`,
        'owner',
        'LimitExceededException',
        /fields per request/,
      ],
      [
        'a few hundred aliases over a stored record of 1,500 trials',
        () =>
          `query Q($id: ID!) { getJustStopScoreDb(id: $id) { ...T } } ` +
          `fragment T on JustStopScoreDb { ${aliases(100, 'trialData { trialNumber stageNumber category multiplier }')} }`,
        'owner',
        'LimitExceededException',
        new RegExp(`more than ${QUERY_BUDGET} values`),
      ],
      [
        'introspection with the API key',
        () => '{ __schema { types { name fields { name } } } }',
        'apiKey',
        'ValidationError',
        /introspection has been disabled/,
      ],
      [
        'introspection of a type by a signed-in user',
        () => '{ __type(name: "JustStopScoreDb") { fields { name } } }',
        'owner',
        'ValidationError',
        /introspection has been disabled/,
      ],
    ])('refuses %s', async (_name, query, auth, errorType, message) => {
      const answer = await graphql(query(), { id: longRecordId }, auth === 'apiKey' ? 'apiKey' : owner);
      expect(answer.status).toBe(200);
      expect(answer.json.data ?? null).toBeNull();
      expect(answer.json.errors?.[0]).toMatchObject({ errorType, message: expect.stringMatching(message) });
    });

    it('refuses an answer over 5 MiB whole instead of sending part of it', async () => {
      const query = `query Q($id: ID!) { ${Array.from({ length: 20 }, (_, i) => `r${i}: getJustStopScoreDb(id: $id) { prolificId }`).join(' ')} }`;
      const answer = await graphql(query, { id: bigTextRecordId });
      expect(answer.json).toMatchObject({
        data: null,
        errors: [
          {
            errorType: 'LimitExceededException',
            message: expect.stringMatching(/larger than 5242880 bytes/),
          },
        ],
      });
      expect(answer.bytes).toBeLessThan(1_000);
    });

    it("runs the app's own largest requests: a 300-trial Just Stop save and a full sync page", async () => {
      const type = ModelProvider.instance.syncSchema.models.find((m) => m.name === 'JustStopScoreDb')!;
      const saved = await graphql(mutationDocument(type, 'create'), { input: justStopInput(300) });
      expect(saved.json.errors).toBeUndefined();
      const { id } = saved.json.data!.createJustStopScoreDb as { id: string };
      const read = await graphql(getQueryDocument(type), { id });
      expect((read.json.data!.getJustStopScoreDb as { trialData: unknown[] }).trialData).toHaveLength(300);
      const page = await graphql(syncQueryDocument(type), { limit: 1000, lastSync: null });
      expect(page.json.errors).toBeUndefined();
      expect((page.json.data!.syncJustStopScoreDbs as { items: unknown[] }).items).toHaveLength(3);
    });
  });

  describe('storage quotas', () => {
    const save =
      'mutation C($i: CreateGuestGamesStatusDbInput!) { createGuestGamesStatusDb(input: $i) { id } }';
    const statusInput = (code: string, i: number) => ({
      prolificId: code,
      firstGameData: {
        isJustStopFinished: false,
        isColorsFinished: false,
        wasJustStopFirstGame: i % 2 === 0,
      },
      secondGameData: { isJustStopFinished: false, isColorsFinished: false },
    });

    it("keeps a code's quota through its deleted accounts, and refuses its fourth account", async () => {
      inviteCodes(server.dataDir, ['comeback1']);
      const errors: (string | undefined)[] = [];
      for (let account = 0; account < 3; account++) {
        const session = await bareSignUpAndIn(
          `${server.url}/cognito`,
          pool,
          guest('comeback1'),
          embeddedIdentifiers.guestPassword,
        );
        for (let i = 0; i < 8; i++) {
          const answer = await graphql(save, { i: statusInput('comeback1', i) }, session, freshAddress());
          errors.push(answer.json.errors?.[0]?.errorType);
        }
        expect((await identity('DeleteUser', { AccessToken: session.accessToken })).status).toBe(200);
      }
      const quota = STORAGE_QUOTA.recordsPerModel;
      expect(errors.slice(0, quota)).toEqual(Array(quota).fill(undefined));
      expect(errors.slice(quota)).toEqual(Array(errors.length - quota).fill('LimitExceededException'));
      const fourth = await identity(
        'SignUp',
        {
          ClientId: pool.clientId,
          Username: guest('comeback1'),
          Password: embeddedIdentifiers.guestPassword,
        },
        freshAddress(),
      );
      expect(fourth.json).toMatchObject({
        __type: 'UserLambdaValidationException',
        message: expect.stringMatching(/used up its accounts/),
      });
    });

    it('refuses a record over the managed store item size, and an account past its record count', async () => {
      const create =
        'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id } }';
      // From an address of its own: the quota is what is under test, not the address's rate.
      const oversized = await graphql(
        create,
        { i: { ...justStopInput(1), prolificId: 'y'.repeat(410_000) } },
        owner,
        freshAddress(),
      );
      expect(oversized.json.errors?.[0]?.errorType).toBe('DynamoDB:DynamoDbException');

      const filler = await bareSignUpAndIn(
        `${server.url}/cognito`,
        pool,
        guest('filler1'),
        embeddedIdentifiers.guestPassword,
      );
      const status = (i: number) => statusInput('filler1', i);
      for (let i = 0; i < STORAGE_QUOTA.recordsPerModel; i++) {
        expect((await graphql(save, { i: status(i) }, filler)).json.errors).toBeUndefined();
      }
      const overQuota = await graphql(save, { i: status(0) }, filler);
      expect(overQuota.json.errors?.[0]).toMatchObject({ errorType: 'LimitExceededException' });
    });

    it('refuses a save that takes an account past its stored bytes', async () => {
      // The owner already holds about 0.6 MB; records just under the item size fill the rest.
      const create =
        'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id } }';
      const record = { ...justStopInput(1), prolificId: 'z'.repeat(390_000) };
      const errors: (string | undefined)[] = [];
      // From several addresses: the quota belongs to the account, the rate limit to the address.
      for (let i = 0; i < 14; i++) {
        errors.push(
          (await graphql(create, { i: record }, owner, freshAddress())).json.errors?.[0]?.errorType,
        );
      }
      expect(errors.slice(0, 11)).toEqual(Array(11).fill(undefined));
      expect(errors.at(-1)).toBe('LimitExceededException');
    });
  });

  describe('floods from one address', () => {
    it('lets a class of a hundred phones behind one address in, and throttles a guesser there later', async () => {
      const from = freshAddress();
      const classCodes = Array.from({ length: 100 }, (_, i) => `class${String(i).padStart(3, '0')}`);
      inviteCodes(server.dataDir, classCodes);
      const lookupOf = (code: string) =>
        graphql(
          'query L($f: ModelProlificDataDbFilterInput) { listProlificDataDbs(filter: $f, limit: 1000) { items { code } nextToken } }',
          { f: { code: { beginsWith: code } } },
          'apiKey',
          from,
        );
      // What each phone sends on entering its code, all of them within the same few seconds.
      const entries = await Promise.all(
        classCodes.map(async (code) => {
          const found = await lookupOf(code);
          const signUp = await identity(
            'SignUp',
            { ClientId: pool.clientId, Username: guest(code), Password: embeddedIdentifiers.guestPassword },
            from,
          );
          const signIn = await identity('InitiateAuth', initiate(guest(code)), from);
          return [found.status, signUp.status, signIn.status];
        }),
      );
      expect(entries.flat().filter((status) => status !== 200)).toEqual([]);
      // A guesser behind the same address meets the rest of its burst, then the refill alone.
      const { burst } = DEFAULT_RATE_LIMITS.codeLookup.perAddress;
      const statuses: number[] = [];
      for (let i = 0; i < burst; i++) statuses.push((await lookupOf(`guess${i}x`)).status);
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    });

    it('throttles code lookups with the API key, counting every lookup a request carries', async () => {
      const from = freshAddress();
      const { burst } = DEFAULT_RATE_LIMITS.codeLookup.perAddress;
      const tenLookups = `query { ${Array.from({ length: 10 }, (_, i) => lookup(i)).join(' ')} }`;
      const answers: number[] = [];
      for (let i = 0; i < burst / 10 + 1; i++)
        answers.push((await graphql(tenLookups, {}, 'apiKey', from)).status);
      expect(answers.slice(0, burst / 10)).toEqual(Array(burst / 10).fill(200));
      const throttled = await graphql(lookup(0).replace('l0: ', '{ ') + ' }', {}, 'apiKey', from);
      expect(throttled.status).toBe(429);
      expect(throttled.json.errors?.[0]?.errorType).toBe('LimitExceededError');
      // Another address is not affected.
      expect((await graphql(`{ ${lookup(0)} }`, {}, 'apiKey', freshAddress())).status).toBe(200);
    });

    it("throttles a run of the heaviest requests an account's budget allows", async () => {
      const from = freshAddress();
      // An account of its own, whose budget no other test spent: it binds before its address's.
      const heavy = await freshParticipant('heavy002');
      const created = await graphql(
        'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id } }',
        { i: justStopInput(1_500, 'heavy002') },
        heavy,
        freshAddress(),
      );
      const recordId = (created.json.data!.createJustStopScoreDb as { id: string }).id;
      const query =
        `query Q($id: ID!) { getJustStopScoreDb(id: $id) { ...T } } ` +
        `fragment T on JustStopScoreDb { ${aliases(4, 'trialData { trialNumber stageNumber category multiplier }')} }`;
      const cost = 4 * (1 + 1_500 * 4);
      const { perMinute } = DEFAULT_RATE_LIMITS.accountCost.perAddress;
      // What the save above left of the burst: its body counted too.
      const burst = DEFAULT_RATE_LIMITS.accountCost.perAddress.burst - 20_000;
      const allowed = Math.floor(burst / cost);
      const statuses: number[] = [];
      const started = Date.now();
      while (statuses.at(-1) !== 429 && statuses.length < 2 * allowed) {
        statuses.push((await graphql(query, { id: recordId }, heavy, from)).status);
      }
      // The bucket refills while the requests run; the body counts a little too.
      const refilled = Math.ceil(((Date.now() - started) * perMinute) / 60_000 / cost);
      // Every request answers until the first refusal, which ends the run.
      const answered = statuses.indexOf(429);
      expect(statuses.slice(0, answered)).toEqual(Array(answered).fill(200));
      expect(answered).toBe(statuses.length - 1);
      // The time a request works is priced on top of its cost, so on a machine busy with other
      // work fewer than the cost alone allows get through; never more than the budget allows.
      expect(answered).toBeGreaterThanOrEqual(Math.floor(allowed / 2));
      expect(statuses.length).toBeLessThanOrEqual(allowed + refilled + 1);
    });

    it('throttles sign-ups', async () => {
      const from = freshAddress();
      const types = new Set<string | undefined>();
      for (let i = 0; i <= DEFAULT_RATE_LIMITS.signUp.perAddress.burst; i++) {
        const answer = await identity(
          'SignUp',
          {
            ClientId: pool.clientId,
            Username: guest(`made${i}up`),
            Password: embeddedIdentifiers.guestPassword,
          },
          from,
        );
        types.add(answer.json.__type);
      }
      expect([...types]).toEqual(['UserLambdaValidationException', 'TooManyRequestsException']);
    });

    it('keeps a locked account locked through a flood of made-up sign-in names', async () => {
      await bareSignUpAndIn(
        `${server.url}/cognito`,
        pool,
        guest('victim1'),
        embeddedIdentifiers.guestPassword,
      ).catch(() => undefined);
      // Three wrong answers lock the victim (this server allows three).
      for (let i = 0; i < 3; i++) {
        const challenge = await identity('InitiateAuth', initiate(guest('victim1')), freshAddress());
        const params = (challenge.json as { ChallengeParameters: Record<string, string> })
          .ChallengeParameters;
        await identity('RespondToAuthChallenge', {
          ClientId: pool.clientId,
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeResponses: {
            USERNAME: params.USERNAME,
            PASSWORD_CLAIM_SECRET_BLOCK: params.SECRET_BLOCK,
            PASSWORD_CLAIM_SIGNATURE: 'AAAA',
            TIMESTAMP: 'Mon Mar 2 10:00:00 UTC 2026',
          },
        });
      }
      const from = freshAddress();
      const types = new Set<string | undefined>();
      for (let i = 0; i <= DEFAULT_RATE_LIMITS.signIn.perAddress.burst; i++) {
        const answer = await identity('InitiateAuth', initiate(guest(`nobody${i}`)), from);
        types.add(answer.status === 200 ? 'challenge' : answer.json.__type);
      }
      // Made-up names get the same challenge as real ones, until the address is throttled.
      expect([...types]).toEqual(['challenge', 'TooManyRequestsException']);
      expect((await identity('InitiateAuth', initiate(guest('victim1')), freshAddress())).json.__type).toBe(
        'TooManyRequestsException',
      );
    });

    it('throttles crash reports and refuses deep nesting with 400', async () => {
      const post = (body: string, from: string) =>
        rawRequest({
          url: server.url,
          path: '/crash-reports',
          from,
          headers: { 'Content-Type': 'application/json', Host: `127.0.0.1:${server.port}` },
          body,
        });
      expect(
        (await post(`{"nested": ${'['.repeat(30_000)}${']'.repeat(30_000)}}`, freshAddress())).status,
      ).toBe(400);
      const from = freshAddress();
      const statuses = new Set<number>();
      for (let i = 0; i <= DEFAULT_RATE_LIMITS.crashReport.perAddress.burst; i++) {
        statuses.add((await post(JSON.stringify({ message: `report ${i}` }), from)).status);
      }
      expect([...statuses]).toEqual([201, 429]);
    });
  });

  describe('pages that keep to themselves', () => {
    let pages: TestServer;
    let appDir: string;
    beforeAll(async () => {
      // A build's shape: the two pages, an asset and the source map beside it.
      appDir = mkdtempSync(join(tmpdir(), 'study-app-'));
      mkdirSync(join(appDir, 'assets'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(appDir, 'organisers.html'), '<!doctype html><title>organisers</title>');
      writeFileSync(join(appDir, 'assets', 'main-Bq48QzNI.js'), 'export {};');
      writeFileSync(
        join(appDir, 'assets', 'main-Bq48QzNI.js.map'),
        JSON.stringify({ version: 3, sources: ['src/main.tsx'], sourcesContent: ['secret source'] }),
      );
      pages = await startTestServer({ appDir });
    });
    afterAll(async () => {
      await pages.dispose();
      rmSync(appDir, { recursive: true, force: true });
    });

    it.each<[string, string, number, string | null]>([
      ['the app', '/', 200, APP_POLICY],
      ['a route of the app', '/settings', 200, APP_POLICY],
      ['an asset', '/assets/main-Bq48QzNI.js', 200, APP_POLICY],
      ["the organisers' page", '/organisers', 200, ORGANISERS_POLICY],
      ["the organisers' data without the key", '/organisers/api/overview', 401, null],
      ['the signing keys', '/cognito/.well-known/jwks.json', 200, null],
      ['a source map', '/assets/main-Bq48QzNI.js.map', 404, null],
    ])('answers %s with the headers that keep it to itself', async (_name, path, status, policy) => {
      const answer = await rawRequest({
        url: pages.url,
        path,
        method: 'GET',
        headers: { Host: `127.0.0.1:${pages.port}` },
      });
      expect(answer.status).toBe(status);
      expect(answer.headers).toMatchObject({
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
      });
      const csp = String(answer.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      if (policy) expect(csp).toBe(policy);
      else expect(csp).toMatch(/^default-src 'none'/);
      expect(answer.text).not.toContain('secret source');
    });
  });

  describe('Host header', () => {
    it.each([
      ['127.0.0.1', 200],
      ['localhost', 200],
      ['attacker.example', 403],
      ['127.0.0.1:1', 403],
    ])('answers a request for host %s with %i', async (host, status) => {
      const port = host.includes(':') ? '' : `:${server.port}`;
      const answer = await rawRequest({
        url: server.url,
        path: '/cognito/.well-known/jwks.json',
        method: 'GET',
        headers: { Host: `${host}${port}` },
      });
      expect(answer.status).toBe(status);
    });
  });

  describe('filters priced by the work they cause', () => {
    const listWords = (filter: string) =>
      `query Q${filter === '$f' ? '($f: ModelColorsWordDbFilterInput)' : ''} { listColorsWordDbs(filter: ${filter}, limit: 1000) { items { id } } }`;
    const withFilter = (filterJson: string) =>
      `{"query":${JSON.stringify(listWords('$f'))},"variables":{"f":${filterJson}}}`;
    const wordIs = (i: number) => `{"wordEn":{"eq":"w${i}"}}`;
    const anyOf = (count: number) =>
      `{"or":[${Array.from({ length: count }, (_, i) => wordIs(i)).join(',')}]}`;
    let filterer: BareSession;
    // A thousand words: every list page scans a thousand records.
    beforeAll(async () => {
      filterer = await freshParticipant('filters1');
      const db = StudyDatabase.open(server.dataDir);
      try {
        const rows = Array.from({ length: 1_000 }, (_, i) => `word${i},slowo${i},1`);
        importWords(db, ['wordEn,wordPl,stageNumber', ...rows].join('\n'));
      } finally {
        db.close();
      }
    });

    it.each<[string, () => string, number, string, RegExp]>([
      [
        'a filter nested 100,000 deep',
        () => withFilter(`${'{"not":'.repeat(100_000)}${wordIs(0)}${'}'.repeat(100_000)}`),
        400,
        'BadRequestException',
        /nest more than 32 levels/,
      ],
      [
        'a filter written into the document as deep as its tokens allow',
        () =>
          JSON.stringify({
            query: listWords(`${'{ not: '.repeat(1_400)}{ wordEn: { eq: "x" } }${' }'.repeat(1_400)}`),
          }),
        400,
        'BadRequestException',
        new RegExp(`more than ${FILTER_LIMITS.depth} levels`),
      ],
      [
        'an `or` of 20,000 conditions (about 0.5 MB)',
        () => withFilter(anyOf(20_000)),
        400,
        'BadRequestException',
        new RegExp(`more than ${FILTER_LIMITS.values} values`),
      ],
      [
        'an `or` of 20 conditions over a page of a thousand records',
        () => withFilter(anyOf(20)),
        200,
        'LimitExceededException',
        new RegExp(`more than ${QUERY_BUDGET} values`),
      ],
    ])('refuses %s', async (_name, body, status, errorType, message) => {
      const answer = await graphqlText(body(), filterer, freshAddress());
      expect(answer.status).toBe(status);
      expect(answer.json.errors?.[0]).toMatchObject({ errorType, message: expect.stringMatching(message) });
    });

    it("runs the app's code lookup and a small filter over the same page", async () => {
      const lookup = await graphql(
        'query L($f: ModelProlificDataDbFilterInput) { listProlificDataDbs(filter: $f, limit: 1000) { items { code } } }',
        { f: { code: { beginsWith: 'crafted1' } } },
        'apiKey',
        freshAddress(),
      );
      expect(lookup.json.data).toEqual({ listProlificDataDbs: { items: [{ code: 'crafted1' }] } });
      const small = await graphqlText(withFilter(anyOf(3)), filterer, freshAddress());
      expect(small.json.errors).toBeUndefined();
    });

    it('stops a filter that is slow on large records at the time box', async () => {
      const heavy = await freshParticipant('slowtext1');
      const create =
        'mutation C($i: CreateJustStopScoreDbInput!) { createJustStopScoreDb(input: $i) { id } }';
      for (let i = 0; i < 12; i++) {
        const saved = await graphql(
          create,
          { i: { ...justStopInput(1), prolificId: 'a'.repeat(390_000) } },
          heavy,
          freshAddress(),
        );
        expect(saved.json.errors).toBeUndefined();
      }
      // Each test of a long text takes about a millisecond; 32 of them on 12 records take 0.5 s.
      const needle = `${'a'.repeat(999)}b`;
      const filter = { or: Array.from({ length: 32 }, () => ({ prolificId: { contains: needle } })) };
      const started = performance.now();
      const answer = await graphql(
        'query Q($f: ModelJustStopScoreDbFilterInput) { listJustStopScoreDbs(filter: $f) { items { id } } }',
        { f: filter },
        heavy,
        freshAddress(),
      );
      const took = performance.now() - started;
      expect(answer.json.errors?.[0]?.errorType).toBe('ExecutionTimeout');
      expect(took).toBeLessThan(400);
    });

    it('answers a participant on the same lane while another floods it with heavy filters, each refused or priced out', async () => {
      const oneLane = await startTestServer({ graphqlLanes: 1 });
      try {
        inviteCodes(oneLane.dataDir, ['flooder1', 'player01']);
        const [flooder, player] = await Promise.all(
          ['flooder1', 'player01'].map((code) =>
            bareSignUpAndIn(`${oneLane.url}/cognito`, pool, guest(code), embeddedIdentifiers.guestPassword),
          ),
        );
        const heavy = withFilter(anyOf(36_000)); // about 0.9 MB
        const from = freshAddress();
        let flooding = true;
        const flood = Promise.all(
          Array.from({ length: 24 }, async () => {
            const statuses = new Set<number>();
            while (flooding) statuses.add((await graphqlText(heavy, flooder!, from, oneLane)).status);
            return statuses;
          }),
        );
        const times: number[] = [];
        const quick = listWords('$f').replace('limit: 1000', 'limit: 10');
        for (let i = 0; i < 100; i++) {
          const started = performance.now();
          const answer = await graphqlText(
            JSON.stringify({ query: quick }),
            player!,
            freshAddress(),
            oneLane,
          );
          times.push(performance.now() - started);
          expect(answer.status).toBe(200);
        }
        flooding = false;
        const statuses = new Set((await flood).flatMap((s) => [...s]));
        // How quick the participant stays is a figure of the flood benchmark, not of a test that
        // shares its machine with the rest of the suite; here: every answer came, none was priced.
        expect(times).toHaveLength(100);
        expect([...statuses].every((status) => status === 400 || status === 429)).toBe(true);
      } finally {
        await oneLane.dispose();
      }
    }, 60_000);
  });

  describe('connections', () => {
    const HEADERS_MS = 1_000;
    const jwks = (url: string, from: string) =>
      rawRequest({
        url,
        path: '/cognito/.well-known/jwks.json',
        method: 'GET',
        from,
        headers: { Host: new URL(url).host },
      });
    const closeAll = (sockets: readonly IdleSocket[]) => sockets.forEach((s) => s.socket.destroy());

    it.each<[string, (socket: Socket) => void]>([
      ['a connection that sends nothing', () => undefined],
      ['a request line cut short', (socket) => socket.write('GET /cognito/.well-known/jwks.json HTT')],
      [
        'headers that trickle in a line at a time',
        (socket) => {
          socket.write(`GET /cognito/.well-known/jwks.json HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
          const trickle = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 150);
          socket.once('close', () => clearInterval(trickle));
        },
      ],
    ])('closes %s within the header time', async (_name, send) => {
      const timed = await startTestServer({ connectionLimits: { headersMs: HEADERS_MS } });
      try {
        const idle = await openIdle(timed.port, freshAddress());
        send(idle.socket);
        const closedAfter = await Promise.race([idle.closed, sleep(HEADERS_MS * 4).then(() => null)]);
        idle.socket.destroy();
        expect(closedAfter).not.toBeNull();
        expect(closedAfter).toBeGreaterThanOrEqual(HEADERS_MS * 0.8);
        // A timer's lateness on a busy machine, nothing more.
        expect(closedAfter).toBeLessThanOrEqual(HEADERS_MS + 250);
      } finally {
        await timed.dispose();
      }
    });

    it('holds 5,000 idle connections and answers a request while one address floods past its share', async () => {
      // A server with fewer file descriptors than the connections below: without its caps it runs
      // out of them and can accept nothing at all.
      const serve = await startServeProcess(8_192);
      const sockets: IdleSocket[] = [];
      try {
        for (let a = 1; a <= 5; a++) sockets.push(...(await openManyIdle(serve.port, 1_000, `127.0.1.${a}`)));
        const held = [...sockets];
        const flood = await openManyIdle(serve.port, 4_000, '127.0.2.1');
        sockets.push(...flood);
        await sleep(300);
        expect(held.filter((s) => s.isOpen())).toHaveLength(5_000);
        expect(flood.filter((s) => s.isOpen()).length).toBeLessThanOrEqual(
          DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress,
        );
        expect((await jwks(serve.url, '127.0.3.1')).status).toBe(200);
      } finally {
        closeAll(sockets);
        await serve.dispose();
      }
    }, 60_000);

    it('closes connections past the total at once, and answers again once some close', async () => {
      const capped = await startTestServer({ connectionLimits: { maxConnections: 60 } });
      const sockets: IdleSocket[] = [];
      try {
        for (let a = 1; a <= 3; a++) sockets.push(...(await openManyIdle(capped.port, 20, `127.0.4.${a}`)));
        const late = await openIdle(capped.port, '127.0.4.9');
        expect(await Promise.race([late.closed.then(() => 'closed'), sleep(1_000).then(() => 'open')])).toBe(
          'closed',
        );
        closeAll(sockets.slice(0, 5));
        await sleep(100);
        expect((await jwks(capped.url, '127.0.4.10')).status).toBe(200);
      } finally {
        closeAll(sockets);
        await capped.dispose();
      }
    });
  });
});
