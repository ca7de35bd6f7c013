import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolTokens } from './poolTokens';
import { startStackBackend } from './stackBackend';
import type { StackBackend } from './stackBackend';

/**
 * What only the stack back end shows; the behaviour both back ends share is tested against both
 * from the table of back ends (`backends.ts`).
 */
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

async function gql(token: string, query: string, variables: object = {}): Promise<Answer> {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}

const CREATE = `mutation C($input: CreateColorsScoreDbInput!) { createColorsScoreDb(input: $input) { id owner _version } }`;
const SYNC = `query S($lastSync: AWSTimestamp) { syncColorsScoreDbs(lastSync: $lastSync) { items { id } nextToken startedAt } }`;
const score = {
  correctAnswers: 1,
  incorrectAnswers: 0,
  points: 3,
  startDateTime: '2025-03-03T09:15:02.250Z',
};

describe('the synthesised stack in the AppSync simulator over DynamoDB Local', () => {
  it.each([
    ['the access token, which the cloud client sends', alice.accessToken],
    ['an ID token, whose claim is cognito:username', alice.idToken],
  ])('stores the user name as owner from %s', async (_case, token) => {
    const created = await gql(token, CREATE, { input: score });
    expect(created.data?.createColorsScoreDb).toMatchObject({
      owner: 'brenvik+alice1@guest.study.example',
      _version: 1,
    });
  });

  it('answers a lastSync older than the delta table’s window with the whole base table', async () => {
    const { id } = (await gql(alice.accessToken, CREATE, { input: score })).data?.createColorsScoreDb as {
      id: string;
    };
    const full = (await gql(alice.accessToken, SYNC)).data?.syncColorsScoreDbs as {
      items: { id: string }[];
      startedAt: number;
    };
    const recent = (await gql(alice.accessToken, SYNC, { lastSync: full.startedAt })).data
      ?.syncColorsScoreDbs as { items: unknown[] };
    expect(recent.items).toEqual([]);
    const beforeTheWindow = full.startedAt - 31 * 60_000;
    const old = (await gql(alice.accessToken, SYNC, { lastSync: beforeTheWindow })).data
      ?.syncColorsScoreDbs as { items: { id: string }[] };
    expect(old.items.map((i) => i.id).sort()).toEqual(full.items.map((i) => i.id).sort());
    expect(old.items.map((i) => i.id)).toContain(id);
  });
});
