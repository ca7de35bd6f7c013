import { signIn, signUp } from 'aws-amplify/auth';
import { generateClient } from 'aws-amplify/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DeviceStorage,
  GUEST_PASSWORD,
  configureAmplify,
  guestEmail,
  useDevice,
} from '../../../backend/testing/amplifyClient';
import { inviteCodes } from '../../../backend/testing/inviteCodes';
import { setLogSink } from '../../../shared/logger';
import type { LogSink } from '../../../shared/logger';
import { BACKENDS } from '../../cloudStack/backends';
import type { TestBackend } from '../../cloudStack/backends';

interface GqlError {
  message: string;
  errorType: string;
  data?: Record<string, unknown> | null;
}
interface GqlResult {
  data: Record<string, unknown> | null;
  errors?: GqlError[];
}

let previousSink: LogSink;
// Each back end's participants sign in on devices of their own.
let alice: DeviceStorage;
let bob: DeviceStorage;
const client = generateClient();

/** The cloud client rejects with the whole response when it holds errors; both ways end here. */
async function gql(
  query: string,
  variables: Record<string, unknown> = {},
  authMode: 'apiKey' | 'userPool' = 'userPool',
): Promise<GqlResult> {
  try {
    return (await client.graphql({ query, variables, authMode })) as GqlResult;
  } catch (failure) {
    if (failure && typeof failure === 'object' && 'errors' in failure) return failure as GqlResult;
    throw failure;
  }
}

async function signUpAndIn(device: DeviceStorage, code: string): Promise<void> {
  useDevice(device);
  const email = guestEmail(code);
  await signUp({ username: email, password: GUEST_PASSWORD, options: { userAttributes: { email } } });
  await signIn({ username: email, password: GUEST_PASSWORD });
}

const SCORE_FIELDS = `id correctAnswers incorrectAnswers points startDateTime userLeaveTimes userReturnTimes prolificId
  trialData { word correctColorInHex pickedColorInHex answerTimeInMiliseconds category stageNumber trialNumber colorUpdateTimeInMiliseconds multiplier }
  createdAt updatedAt _version _deleted _lastChangedAt owner`;
const CREATE_SCORE = `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { ${SCORE_FIELDS} } }`;
const UPDATE_SCORE = `mutation U($input: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $input) { id points _version } }`;
const GET_SCORE = `query G($id: ID!) { getColorsScoreDb(id: $id) { id points _version } }`;
const SYNC_SCORES = `query S($lastSync: AWSTimestamp, $limit: Int, $nextToken: String) {
  syncColorsScoreDbs(lastSync: $lastSync, limit: $limit, nextToken: $nextToken) { items { id points _version _lastChangedAt } nextToken startedAt } }`;
const LOOKUP = `query L($filter: ModelProlificDataDbFilterInput) {
  listProlificDataDbs(filter: $filter) { items { id code group treesOrder difficultyLevel language createdAt } nextToken } }`;

/** How many score records alice holds: bob's scans pass over them too. */
async function totalOfOthers(): Promise<number> {
  useDevice(alice);
  const mine = (await gql(`query { syncColorsScoreDbs(limit: 1000) { items { id } } }`)).data
    ?.syncColorsScoreDbs as { items: unknown[] };
  useDevice(bob);
  return mine.items.length;
}

const trial = (n: number) => ({
  word: 'stół',
  correctColorInHex: '0xff2196f3',
  pickedColorInHex: n % 2 ? '0xff2196f3' : '0xfff44336',
  answerTimeInMiliseconds: 400 + n,
  category: 'neutral',
  stageNumber: 1,
  trialNumber: n,
  colorUpdateTimeInMiliseconds: 500,
  multiplier: 1,
});

function newScore(points: number) {
  return {
    correctAnswers: 1,
    incorrectAnswers: 1,
    points,
    startDateTime: '2025-03-03T09:15:02.250017000Z',
    userLeaveTimes: ['2025-03-03T09:16:00.000000000Z'],
    userReturnTimes: [],
    prolificId: 'alice1',
    trialData: [trial(1), trial(2)],
  };
}

beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

describe.each(BACKENDS)('GraphQL endpoint of the $name back end with the real cloud client', (kind) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await kind.start();
    configureAmplify(backend.server.url, backend.graphqlUrl);
    alice = new DeviceStorage();
    bob = new DeviceStorage();
    inviteCodes(backend.server.dataDir, ['alice1', 'bobbb2']);
    await signUpAndIn(alice, 'alice1');
    await signUpAndIn(bob, 'bobbb2');
  }, 120_000);
  afterAll(() => backend?.dispose());

  describe('code lookup by API key', () => {
    beforeAll(async () => {
      await backend.importAssignments('code,group,treesOrder,difficultyLevel,language\nK7Q2M9,0,AB,1,pl\n');
      await backend.importAssignments('code,group,treesOrder,difficultyLevel,language\nk7q2m9x1,1,BA,2,en\n');
    });

    it('finds every code that begins with the prefix; the later import has the later createdAt', async () => {
      const result = await gql(LOOKUP, { filter: { code: { beginsWith: 'k7q2m9' } } }, 'apiKey');
      const items = (result.data?.listProlificDataDbs as { items: { code: string; createdAt: string }[] })
        .items;
      expect(items.map((i) => i.code).sort()).toEqual(['k7q2m9', 'k7q2m9x1']);
      const newest = [...items].sort((a, b) => a.createdAt.localeCompare(b.createdAt)).at(-1);
      expect(newest?.code).toBe('k7q2m9x1');
    });

    it('answers an unknown code with an empty page', async () => {
      const result = await gql(LOOKUP, { filter: { code: { beginsWith: 'zzzzzz' } } }, 'apiKey');
      expect(result.errors).toBeUndefined();
      expect(result.data?.listProlificDataDbs).toMatchObject({ items: [], nextToken: null });
    });

    it.each([
      ['a five-character prefix', LOOKUP, { filter: { code: { beginsWith: 'k7q2m' } } }],
      ['no filter', LOOKUP, {}],
      ['a filter on another field', LOOKUP, { filter: { group: { eq: 0 } } }],
      ['a prefix hidden in an or', LOOKUP, { filter: { or: [{ code: { beginsWith: 'k7q2m9' } }] } }],
      [
        'a second condition beside the prefix',
        LOOKUP,
        { filter: { code: { beginsWith: 'k7q2m9' }, group: { eq: 0 } } },
      ],
      ['a sync query', `query { syncProlificDataDbs { items { code } } }`, {}],
      ['a get by id', `query { getProlificDataDb(id: "x") { code } }`, {}],
      ['a participant score', `query { listColorsScoreDbs { items { id points } } }`, {}],
      ['the word list', `query { listColorsWordDbs { items { wordEn } } }`, {}],
    ])('refuses %s', async (_case, query, variables) => {
      const result = await gql(query, variables, 'apiKey');
      expect(result.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: expect.stringMatching(/^Not Authorized to access \w+ on type Query$/),
      });
      expect(JSON.stringify(result.data)).not.toContain('k7q2m9');
    });

    it('is not open to a signed-in participant either', async () => {
      useDevice(alice);
      const result = await gql(LOOKUP, { filter: { code: { beginsWith: 'k7q2m9' } } });
      expect(result.errors?.[0]?.errorType).toBe('Unauthorized');
    });
  });

  describe('private-read words', () => {
    it('lists the words page by page to a signed-in participant', async () => {
      await backend.importWords(
        [
          'wordEn,wordPl,stageNumber',
          ...Array.from({ length: 48 }, (_, i) => `word${i},słowo${i},${1 + (i % 2)}`),
        ].join('\n'),
      );
      useDevice(bob);
      const seen: string[] = [];
      let nextToken: string | null = null;
      let pages = 0;
      do {
        const result = await gql(
          `query W($nextToken: String) { listColorsWordDbs(limit: 20, nextToken: $nextToken) { items { id wordEn wordPl stageNumber } nextToken } }`,
          { nextToken },
        );
        const page = result.data?.listColorsWordDbs as { items: { id: string }[]; nextToken: string | null };
        seen.push(...page.items.map((i) => i.id));
        nextToken = page.nextToken;
        pages++;
      } while (nextToken);
      expect(pages).toBe(3);
      expect(new Set(seen).size).toBe(48);
    });

    it('refuses a participant who tries to add a word', async () => {
      useDevice(bob);
      const result = await gql(
        `mutation { createColorsWordDb(input: { wordPl: "kot", wordEn: "cat", stageNumber: 1 }) { id } }`,
      );
      expect(result.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: 'Not Authorized to access createColorsWordDb on type Mutation',
      });
    });
  });

  describe('owner records', () => {
    it('creates version 1 with server-set times and owner, then counts versions up', async () => {
      useDevice(alice);
      const created = await gql(CREATE_SCORE, { input: newScore(10) });
      const record = created.data?.createColorsScoreDb as Record<string, unknown>;
      expect(record).toMatchObject({ ...newScore(10), _version: 1, _deleted: null });
      // The owner rule stores the access token's "username": the name the guest signed up with.
      expect(record.owner).toBe(guestEmail('alice1'));
      expect(Date.parse(record.createdAt as string)).not.toBeNaN();

      const updated = await gql(UPDATE_SCORE, { input: { id: record.id, _version: 1, points: 25 } });
      expect(updated.data?.updateColorsScoreDb).toEqual({ id: record.id, points: 25, _version: 2 });
      const stored = await gql(
        `query G($id: ID!) { getColorsScoreDb(id: $id) { correctAnswers points trialData { trialNumber } } }`,
        { id: record.id },
      );
      // Fields the update did not name stay as they were.
      expect(stored.data?.getColorsScoreDb).toEqual({
        correctAnswers: 1,
        points: 25,
        trialData: [{ trialNumber: 1 }, { trialNumber: 2 }],
      });
    });

    it('replaces a record whole when a save names every field, and only while its condition holds', async () => {
      useDevice(alice);
      const created = (await gql(CREATE_SCORE, { input: newScore(1) })).data?.createColorsScoreDb as {
        id: string;
      };
      const SAVE = `mutation U($input: UpdateColorsScoreDbInput!, $condition: ModelColorsScoreDbConditionInput) {
        updateColorsScoreDb(input: $input, condition: $condition) { ${SCORE_FIELDS} framePeriodMs platform deviceModel } }`;
      const whole = {
        ...newScore(7),
        id: created.id,
        incorrectAnswers: 0,
        userLeaveTimes: null,
        trialData: [trial(1), trial(2), trial(3)],
        framePeriodMs: 16.7,
        platform: 'web',
        deviceModel: null,
      };
      const refused = await gql(SAVE, { input: { ...whole, _version: 1 }, condition: { points: { gt: 1 } } });
      expect(refused.errors?.[0]?.errorType).toBe('ConditionalCheckFailedException');
      const saved = await gql(SAVE, { input: { ...whole, _version: 1 }, condition: { points: { eq: 1 } } });
      const { id: _id, ...fields } = whole;
      expect(saved.data?.updateColorsScoreDb).toMatchObject({ ...fields, _version: 2 });
      const stored = await gql(
        `query G($id: ID!) { getColorsScoreDb(id: $id) { ${SCORE_FIELDS} framePeriodMs platform deviceModel } }`,
        { id: created.id },
      );
      expect(stored.data?.getColorsScoreDb).toEqual(saved.data?.updateColorsScoreDb);
    });

    it('answers a stale _version or a second create of an id with the conflict error and the stored record', async () => {
      useDevice(alice);
      const created = (await gql(CREATE_SCORE, { input: newScore(1) })).data?.createColorsScoreDb as {
        id: string;
      };
      await gql(UPDATE_SCORE, { input: { id: created.id, _version: 1, points: 2 } });

      const stale = await gql(UPDATE_SCORE, { input: { id: created.id, _version: 1, points: 3 } });
      expect(stale.data).toEqual({ updateColorsScoreDb: null });
      expect(stale.errors).toEqual([
        expect.objectContaining({
          message: 'Conflict resolver rejects mutation.',
          errorType: 'ConflictUnhandled',
          data: kind.gaps.conflictCarriesRecord ? { id: created.id, points: 2, _version: 2 } : null,
          errorInfo: null,
          path: ['updateColorsScoreDb'],
        }),
      ]);

      const again = await gql(CREATE_SCORE, { input: { ...newScore(9), id: created.id } });
      expect(again.data).toEqual({ createColorsScoreDb: null });
      expect(again.errors?.[0]).toMatchObject({
        errorType: 'ConflictUnhandled',
        data: kind.gaps.conflictCarriesRecord
          ? expect.objectContaining({ id: created.id, _version: 2, points: 2 })
          : null,
      });
    });

    it('syncs everything without lastSync, only later changes with it, in pages', async () => {
      useDevice(alice);
      const full = (await gql(SYNC_SCORES, {})).data?.syncColorsScoreDbs as {
        items: { id: string; _version: number }[];
        startedAt: number;
      };
      expect(full.items.length).toBeGreaterThanOrEqual(2);
      expect(typeof full.startedAt).toBe('number');

      const target = full.items[0]!;
      await gql(UPDATE_SCORE, { input: { id: target.id, _version: target._version, points: 99 } });
      const delta = (await gql(SYNC_SCORES, { lastSync: full.startedAt })).data?.syncColorsScoreDbs as {
        items: { id: string; points: number; _lastChangedAt: number }[];
      };
      expect(delta.items).toEqual([expect.objectContaining({ id: target.id, points: 99 })]);
      expect(delta.items[0]!._lastChangedAt).toBeGreaterThan(full.startedAt);

      const first = (await gql(SYNC_SCORES, { limit: 1 })).data?.syncColorsScoreDbs as {
        items: { id: string }[];
        nextToken: string;
      };
      const second = (await gql(SYNC_SCORES, { limit: 1, nextToken: first.nextToken })).data
        ?.syncColorsScoreDbs as { items: { id: string }[] };
      expect(first.items).toHaveLength(1);
      expect(second.items).toHaveLength(1);
      expect(second.items[0]!.id).not.toBe(first.items[0]!.id);
    });

    it('answers a lastSync older than the delta table’s window with every record, as a sync without one', async () => {
      useDevice(alice);
      const full = (await gql(SYNC_SCORES, { limit: 1000 })).data?.syncColorsScoreDbs as {
        items: { id: string }[];
        startedAt: number;
      };
      expect(full.items.length).toBeGreaterThan(0);
      const old = (await gql(SYNC_SCORES, { limit: 1000, lastSync: full.startedAt - 31 * 60_000 })).data
        ?.syncColorsScoreDbs as { items: { id: string }[] };
      expect(old.items.map((i) => i.id).sort()).toEqual(full.items.map((i) => i.id).sort());
    });

    it('answers a delta pull after two updates with each version, or the latest alone, as the gap names', async () => {
      useDevice(alice);
      const created = (await gql(CREATE_SCORE, { input: newScore(1) })).data?.createColorsScoreDb as {
        id: string;
      };
      const { startedAt } = (await gql(SYNC_SCORES, {})).data?.syncColorsScoreDbs as { startedAt: number };
      for (const [version, points] of [
        [1, 2],
        [2, 3],
      ]) {
        const updated = await gql(UPDATE_SCORE, { input: { id: created.id, _version: version, points } });
        expect(updated.errors).toBeUndefined();
      }
      const delta = (await gql(SYNC_SCORES, { lastSync: startedAt })).data?.syncColorsScoreDbs as {
        items: { id: string; points: number; _version: number }[];
      };
      const versions = delta.items.filter((i) => i.id === created.id).map((i) => [i._version, i.points]);
      expect(versions).toEqual(
        kind.gaps.deltaPullAnswersEveryVersion
          ? [
              [2, 2],
              [3, 3],
            ]
          : [[3, 3]],
      );
    });

    it('pages through every owner’s records: others’ records use up the limit, and pages may be empty', async () => {
      const LIST = `query L($limit: Int, $nextToken: String) { listColorsScoreDbs(limit: $limit, nextToken: $nextToken) { items { id owner } nextToken } }`;
      const pagesOf = async (limit: number) => {
        const pages: { items: { id: string; owner: string }[]; nextToken: string | null }[] = [];
        let nextToken: string | null = null;
        do {
          const page = (await gql(LIST, { limit, nextToken })).data?.listColorsScoreDbs as (typeof pages)[0];
          pages.push(page);
          nextToken = page.nextToken;
        } while (nextToken);
        return pages;
      };
      useDevice(bob);
      for (const points of [1, 2, 3, 4, 5, 6]) await gql(CREATE_SCORE, { input: newScore(points) });
      const bobs = (await pagesOf(1000)).flatMap((p) => p.items);
      useDevice(alice);
      const alices = (await pagesOf(1000)).flatMap((p) => p.items);
      expect(alices.length).toBeGreaterThan(0);

      const pages = await pagesOf(2);
      expect(pages.flatMap((p) => p.items.map((i) => i.id)).sort()).toEqual(alices.map((i) => i.id).sort());
      expect(pages.flatMap((p) => p.items).every((i) => i.owner === guestEmail('alice1'))).toBe(true);
      expect(pages.length).toBeGreaterThanOrEqual(Math.ceil((alices.length + bobs.length) / 2));
      expect(pages.some((p) => p.items.length === 0 && p.nextToken !== null)).toBe(true);
    });

    it('hands a token on with a page that fills the limit, even when no record follows', async () => {
      useDevice(bob);
      await gql(CREATE_SCORE, { input: newScore(4) });
      const SYNC_IDS = `query S($limit: Int, $nextToken: String) { syncColorsScoreDbs(limit: $limit, nextToken: $nextToken) { items { id } nextToken } }`;
      const all = (await gql(SYNC_IDS, { limit: 1000 })).data?.syncColorsScoreDbs as { items: unknown[] };
      const whole = (await gql(SYNC_IDS, { limit: all.items.length + (await totalOfOthers()) })).data
        ?.syncColorsScoreDbs as { items: unknown[]; nextToken: string | null };
      expect(whole.items).toHaveLength(all.items.length);
      expect(whole.nextToken).not.toBeNull();
      const after = (await gql(SYNC_IDS, { limit: 10, nextToken: whole.nextToken })).data?.syncColorsScoreDbs;
      expect(after).toEqual({ items: [], nextToken: null });
    });

    it('answers an update of an id that does not exist as the owner check does: Unauthorized', async () => {
      useDevice(alice);
      const result = await gql(UPDATE_SCORE, { input: { id: 'no-such-record', _version: 1, points: 3 } });
      expect(result.data).toEqual({ updateColorsScoreDb: null });
      expect(result.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: 'Not Authorized to access updateColorsScoreDb on type Mutation',
      });
    });

    it('keeps one participant out of another one’s records, whatever the request', async () => {
      useDevice(alice);
      const mine = (await gql(CREATE_SCORE, { input: newScore(7) })).data?.createColorsScoreDb as {
        id: string;
      };

      useDevice(bob);
      const read = await gql(GET_SCORE, { id: mine.id });
      expect(read.data).toEqual({ getColorsScoreDb: null });
      expect(read.errors?.[0]?.errorType).toBe('Unauthorized');
      for (const query of [SYNC_SCORES, `query { listColorsScoreDbs { items { id } } }`]) {
        expect(JSON.stringify((await gql(query)).data)).not.toContain(mine.id);
      }
      const update = await gql(UPDATE_SCORE, { input: { id: mine.id, _version: 1, points: 0 } });
      expect(update.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: 'Not Authorized to access updateColorsScoreDb on type Mutation',
      });
      const stale = await gql(UPDATE_SCORE, { input: { id: mine.id, _version: 5, points: 0 } });
      expect(stale.errors?.[0]).toMatchObject({ errorType: 'Unauthorized', data: null });
      // The generated create checks the owner of the record it would write; the stored one's id
      // then fails as a conflict that carries nothing of it.
      const takeover = await gql(CREATE_SCORE, { input: { ...newScore(0), id: mine.id } });
      expect(takeover.errors?.[0]).toMatchObject({ errorType: 'ConflictUnhandled', data: null });

      useDevice(alice);
      expect((await gql(GET_SCORE, { id: mine.id })).data?.getColorsScoreDb).toEqual({
        id: mine.id,
        points: 7,
        _version: 1,
      });
    });

    it('lets a participant name only themselves as owner, on create alone', async () => {
      useDevice(alice);
      const CREATE_OWNED = `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { id owner } }`;
      for (const owner of [guestEmail('bobbb2'), null]) {
        const handedOver = await gql(CREATE_OWNED, { input: { ...newScore(3), owner } });
        expect(handedOver.data).toEqual({ createColorsScoreDb: null });
        expect(handedOver.errors?.[0]).toMatchObject({
          errorType: 'Unauthorized',
          message: 'Not Authorized to access createColorsScoreDb on type Mutation',
        });
      }
      const own = await gql(CREATE_OWNED, { input: { ...newScore(3), owner: guestEmail('alice1') } });
      const { id } = own.data?.createColorsScoreDb as { id: string };
      expect(own.data?.createColorsScoreDb).toEqual({ id, owner: guestEmail('alice1') });

      for (const owner of [guestEmail('bobbb2'), guestEmail('alice1'), null]) {
        const moved = await gql(UPDATE_SCORE, { input: { id, _version: 1, points: 0, owner } });
        expect(moved.data).toEqual({ updateColorsScoreDb: null });
        expect(moved.errors?.[0]).toMatchObject({
          errorType: 'Unauthorized',
          message: 'Unauthorized on [owner]',
        });
      }
      const stored = await gql(`query G($id: ID!) { getColorsScoreDb(id: $id) { points owner _version } }`, {
        id,
      });
      expect(stored.data?.getColorsScoreDb).toEqual({ points: 3, owner: guestEmail('alice1'), _version: 1 });
      useDevice(bob);
      const bobs = await gql(`query { syncColorsScoreDbs(limit: 1000) { items { id } } }`);
      expect(JSON.stringify(bobs.data)).not.toContain(id);
    });

    it('reads through the owner index when a sync names the caller as owner: only their records, in full pages', async () => {
      const SYNC_BY_OWNER = `query S($filter: ModelColorsScoreDbFilterInput, $limit: Int, $nextToken: String) {
        syncColorsScoreDbs(filter: $filter, limit: $limit, nextToken: $nextToken) { items { id owner } nextToken startedAt } }`;
      type Page = { items: { id: string; owner: string }[]; nextToken: string | null; startedAt: number };
      const pagesFor = async (owner: string, limit: number) => {
        const pages: Page[] = [];
        let nextToken: string | null = null;
        do {
          const answer = await gql(SYNC_BY_OWNER, {
            filter: { and: [{ owner: { eq: owner } }] },
            limit,
            nextToken,
          });
          expect(answer.errors).toBeUndefined();
          const page = answer.data?.syncColorsScoreDbs as Page;
          pages.push(page);
          nextToken = page.nextToken;
        } while (nextToken);
        return pages;
      };
      useDevice(bob);
      for (const points of [7, 8, 9]) await gql(CREATE_SCORE, { input: newScore(points) });
      useDevice(alice);
      await gql(CREATE_SCORE, { input: newScore(1) });
      const all = (await gql(`query { syncColorsScoreDbs(limit: 1000) { items { id } } }`)).data
        ?.syncColorsScoreDbs as { items: { id: string }[] };

      const pages = await pagesFor(guestEmail('alice1'), 2);
      const items = pages.flatMap((p) => p.items);
      expect(items.map((i) => i.id).sort()).toEqual(all.items.map((i) => i.id).sort());
      expect(items.every((i) => i.owner === guestEmail('alice1'))).toBe(true);
      // Others' records no longer use up the limit: every page but the last is full.
      expect(pages.slice(0, -1).every((p) => p.items.length === 2)).toBe(true);
      expect(pages).toHaveLength(Math.floor(all.items.length / 2) + 1);
      expect(pages.every((p) => typeof p.startedAt === 'number')).toBe(true);

      // Another participant named as owner: the owner rule still confines the answer.
      expect((await pagesFor(guestEmail('bobbb2'), 1000)).flatMap((p) => p.items)).toEqual([]);
      const BY_OWNER = `query Q($owner: String!) { colorsScoreDbsByOwner(owner: $owner, limit: 1000) { items { id } } }`;
      const own = (await gql(BY_OWNER, { owner: guestEmail('alice1') })).data?.colorsScoreDbsByOwner as {
        items: { id: string }[];
      };
      expect(own.items.map((i) => i.id).sort()).toEqual(all.items.map((i) => i.id).sort());
      const others = await gql(BY_OWNER, { owner: guestEmail('bobbb2') });
      expect(others.data).toEqual({ colorsScoreDbsByOwner: null });
      expect(others.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: 'Not Authorized to access colorsScoreDbsByOwner on type Query',
      });
    });

    it('refuses every delete', async () => {
      useDevice(alice);
      const mine = (await gql(CREATE_SCORE, { input: newScore(5) })).data?.createColorsScoreDb as {
        id: string;
      };
      const result = await gql(
        `mutation D($id: ID!) { deleteColorsScoreDb(input: { id: $id, _version: 1 }) { id } }`,
        { id: mine.id },
      );
      expect(result.errors?.[0]).toMatchObject({
        errorType: 'Unauthorized',
        message: 'Not Authorized to access deleteColorsScoreDb on type Mutation',
      });
      expect((await gql(GET_SCORE, { id: mine.id })).data?.getColorsScoreDb).toMatchObject({ id: mine.id });
    });

    it('stores the study status with its embedded stage data', async () => {
      useDevice(bob);
      const stage = { isJustStopFinished: false, isColorsFinished: true, wasJustStopFirstGame: false };
      const result = await gql(
        `mutation C($input: CreateGuestGamesStatusDbInput!) { createGuestGamesStatusDb(input: $input) { prolificId firstGameData { isJustStopFinished isColorsFinished wasJustStopFirstGame } secondGameData { wasJustStopFirstGame } _version } }`,
        {
          input: {
            prolificId: 'bobbb2',
            firstGameData: stage,
            secondGameData: { isJustStopFinished: false, isColorsFinished: false },
          },
        },
      );
      expect(result.data?.createGuestGamesStatusDb).toEqual({
        prolificId: 'bobbb2',
        firstGameData: stage,
        secondGameData: { wasJustStopFirstGame: null },
        _version: 1,
      });
    });

    it('names the field when a value is not a valid date-time, and stores nothing', async () => {
      useDevice(bob);
      const before = ((await gql(SYNC_SCORES)).data?.syncColorsScoreDbs as { items: unknown[] }).items.length;
      const result = await gql(CREATE_SCORE, { input: { ...newScore(1), startDateTime: 'yesterday' } });
      expect(result.errors?.[0]?.message).toMatch(/startDateTime/);
      expect(((await gql(SYNC_SCORES)).data?.syncColorsScoreDbs as { items: unknown[] }).items.length).toBe(
        before,
      );
    });
  });
});
