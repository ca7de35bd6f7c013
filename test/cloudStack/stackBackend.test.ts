import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolTokens } from './poolTokens';
import { startStackBackend } from './stackBackend';
import type { StackBackend } from './stackBackend';

interface Answer {
  data: Record<string, unknown> | null;
  errors?: { message: string; errorType: string; data: unknown }[];
}

let stack: StackBackend;
beforeAll(async () => {
  stack = await startStackBackend('stack-test-key');
}, 120_000);
afterAll(() => stack?.stop());

const alice = poolTokens('brenvik+alice1@guest.study.example');
const bob = poolTokens('brenvik+bobbb2@guest.study.example');

async function gql(auth: Record<string, string>, query: string, variables: object = {}): Promise<Answer> {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}
const as = (token: string) => ({ authorization: token });

const CREATE = `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { id owner points _version _lastChangedAt } }`;
const UPDATE = `mutation U($input: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $input) { id points _version } }`;
const LIST = `query L($limit: Int, $nextToken: String) { listColorsScoreDbs(limit: $limit, nextToken: $nextToken) { items { id owner } nextToken } }`;
const SYNC = `query S($lastSync: AWSTimestamp, $limit: Int, $nextToken: String) { syncColorsScoreDbs(lastSync: $lastSync, limit: $limit, nextToken: $nextToken) { items { id points _version } nextToken startedAt } }`;
const score = (points: number) => ({
  correctAnswers: 1,
  incorrectAnswers: 0,
  points,
  startDateTime: '2025-03-03T09:15:02.250Z',
});
const create = async (token: string, points: number) =>
  (await gql(as(token), CREATE, { input: score(points) })).data?.createColorsScoreDb as {
    id: string;
    owner: string;
  };

describe('the synthesised stack in the AppSync simulator over DynamoDB Local', () => {
  it('stores the ID token’s cognito:username as owner and counts versions up', async () => {
    const created = (await gql(as(alice.idToken), CREATE, { input: score(1) })).data?.createColorsScoreDb;
    expect(created).toMatchObject({
      owner: 'brenvik+alice1@guest.study.example',
      _version: 1,
      _lastChangedAt: expect.any(Number),
    });
    const { id } = created as { id: string };
    expect(
      (await gql(as(alice.idToken), UPDATE, { input: { id, _version: 1, points: 2 } })).data
        ?.updateColorsScoreDb,
    ).toEqual({ id, points: 2, _version: 2 });
  });

  it('refuses the access token on owner models: it carries `username`, not the rule’s cognito:username claim', async () => {
    const result = await gql(as(alice.accessToken), CREATE, { input: score(1) });
    expect(result.errors?.[0]).toMatchObject({ errorType: 'Unauthorized', data: null });
  });

  it('answers a stale version with ConflictUnhandled and data: null', async () => {
    const { id } = await create(alice.idToken, 1);
    await gql(as(alice.idToken), UPDATE, { input: { id, _version: 1, points: 2 } });
    const stale = await gql(as(alice.idToken), UPDATE, { input: { id, _version: 1, points: 3 } });
    expect(stale.data).toEqual({ updateColorsScoreDb: null });
    expect(stale.errors?.[0]).toMatchObject({
      errorType: 'ConflictUnhandled',
      message: 'Conflict resolver rejects mutation.',
      data: null,
    });
  });

  it('answers an update of a missing id with Unauthorized, as the owner check finds no owner', async () => {
    const result = await gql(as(alice.idToken), UPDATE, {
      input: { id: 'no-such-record', _version: 1, points: 3 },
    });
    expect(result.errors?.[0]).toMatchObject({
      errorType: 'Unauthorized',
      message: 'Not Authorized to access updateColorsScoreDb on type Mutation',
    });
  });

  it('pages through every owner’s records: others’ records use up the limit, and pages may be empty', async () => {
    for (const points of [1, 2, 3, 4, 5, 6]) await create(bob.idToken, points);
    const pagesOf = async (token: string, limit: number) => {
      const pages: { items: { id: string; owner: string }[]; nextToken: string | null }[] = [];
      let nextToken: string | null = null;
      do {
        const page = (await gql(as(token), LIST, { limit, nextToken })).data
          ?.listColorsScoreDbs as (typeof pages)[0];
        pages.push(page);
        nextToken = page.nextToken;
      } while (nextToken);
      return pages;
    };
    const alices = (await pagesOf(alice.idToken, 1000)).flatMap((p) => p.items);
    const bobs = (await pagesOf(bob.idToken, 1000)).flatMap((p) => p.items);
    const pages = await pagesOf(alice.idToken, 2);
    expect(pages.flatMap((p) => p.items.map((i) => i.id)).sort()).toEqual(alices.map((i) => i.id).sort());
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil((alices.length + bobs.length) / 2));
    expect(pages.some((p) => p.items.length === 0 && p.nextToken !== null)).toBe(true);
    expect(JSON.stringify(pages)).not.toContain('bobbb2');
  });

  it('syncs everything without lastSync and only later changes within the delta window', async () => {
    const full = (await gql(as(alice.idToken), SYNC, {})).data?.syncColorsScoreDbs as {
      items: { id: string; _version: number }[];
      startedAt: number;
    };
    expect(full.items.length).toBeGreaterThan(0);
    expect(full.startedAt).toBeGreaterThan(1e12);
    const target = full.items[0]!;
    await gql(as(alice.idToken), UPDATE, { input: { id: target.id, _version: target._version, points: 99 } });
    const delta = (await gql(as(alice.idToken), SYNC, { lastSync: full.startedAt })).data
      ?.syncColorsScoreDbs as { items: { id: string; points: number }[] };
    expect(delta.items).toEqual([expect.objectContaining({ id: target.id, points: 99 })]);
  });

  it('keeps one participant out of another one’s records', async () => {
    const mine = await create(alice.idToken, 7);
    const read = await gql(as(bob.idToken), `query G($id: ID!) { getColorsScoreDb(id: $id) { id } }`, {
      id: mine.id,
    });
    expect(read.errors?.[0]?.errorType).toBe('Unauthorized');
    const update = await gql(as(bob.idToken), UPDATE, { input: { id: mine.id, _version: 1, points: 0 } });
    expect(update.errors?.[0]?.errorType).toBe('Unauthorized');
  });

  it.each([
    ['the lookup by a six-character prefix', { filter: { code: { beginsWith: 'ab12cd' } } }, true],
    ['a five-character prefix', { filter: { code: { beginsWith: 'ab12c' } } }, false],
    ['a list without filter', {}, false],
  ])(
    'holds the API key to the lookup rule in the deployed function: %s',
    async (_case, variables, allowed) => {
      const query = `query Q($filter: ModelProlificDataDbFilterInput) { listProlificDataDbs(filter: $filter) { items { id } nextToken } }`;
      const result = await gql({ 'x-api-key': stack.apiKey }, query, variables);
      expect(result.errors?.[0]?.errorType === 'Unauthorized').toBe(!allowed);
    },
  );
});
