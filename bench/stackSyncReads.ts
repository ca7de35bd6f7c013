/**
 * Items a participant's sync reads from the stack's tables, with the synthesised resolvers run in
 * AWS's AppSync simulator over DynamoDB Local (`test/cloudStack/`): a full pull (no `lastSync`) and
 * a delta pull (within the delta table's window), each of the three owner models, pages of 1,000
 * with the owner filter, as the app's store asks; and, for comparison, the full pull without the
 * filter, as app versions before it asked (a scan of every participant's records), and a full pull
 * made in the delta pull's place. DynamoDB bills a read by what it goes through, filtered out or
 * not.
 *
 *   npx tsx bench/stackSyncReads.ts [participants] [other participants writing before the delta pull]
 */
import { setLogSink } from '../shared/logger';
import { ownerSyncFilter } from '../src/infrastructure/store/syncDocuments';
import { poolTokens } from '../test/cloudStack/poolTokens';
import { startStackBackend } from '../test/cloudStack/stackBackend';

const PARTICIPANTS = Number(process.argv[2] ?? 1000);
const WRITERS = Number(process.argv[3] ?? 100);
const PAGE = 1000;
/** A participant's records when both stages are done: two plays of each game and the status. */
const RECORDS = { ColorsScoreDb: 2, JustStopScoreDb: 2, GuestGamesStatusDb: 1 } as const;
type Model = keyof typeof RECORDS;
const PLURAL: Record<Model, string> = {
  ColorsScoreDb: 'ColorsScoreDbs',
  JustStopScoreDb: 'JustStopScoreDbs',
  GuestGamesStatusDb: 'GuestGamesStatusDbs',
};
const STAGE = { isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame: false };
const input = (model: Model, code: string, points: number): Record<string, unknown> =>
  model === 'GuestGamesStatusDb'
    ? { prolificId: code, firstGameData: STAGE, secondGameData: STAGE }
    : {
        correctAnswers: 1,
        incorrectAnswers: 0,
        points,
        startDateTime: '2025-03-03T09:15:02.250Z',
        prolificId: code,
      };

setLogSink(() => undefined);
const stack = await startStackBackend('bench-key');

async function gql(token: string, query: string, variables: object): Promise<Record<string, unknown>> {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as { data: Record<string, unknown>; errors?: unknown[] };
  if (answer.errors?.length) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}

const names = Array.from(
  { length: PARTICIPANTS },
  (_, i) => `brenvik+p${String(i).padStart(5, '0')}@guest.study.example`,
);
const tokens = names.map((name) => poolTokens(name).accessToken);
const ids = new Map<string, { id: string; version: number }>();
const seedStart = Date.now();
await Promise.all(
  Array.from({ length: 8 }, async (_, lane) => {
    for (let i = lane; i < PARTICIPANTS; i += 8) {
      for (const model of Object.keys(RECORDS) as Model[]) {
        for (let n = 0; n < RECORDS[model]; n++) {
          const data = await gql(
            tokens[i]!,
            `mutation C($input: Create${model}Input!) { create${model}(input: $input) { id _version } }`,
            {
              input: input(model, `p${i}`, n),
            },
          );
          const created = data[`create${model}`] as { id: string; _version: number };
          if (n === 0) ids.set(`${model}:${i}`, { id: created.id, version: created._version });
        }
      }
    }
  }),
);
console.log(
  `Seeded ${PARTICIPANTS} participants' records in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
);

/**
 * One participant's pull of every owner model; items read and requests, and the sync start. With
 * `owner`, filtered on it as the app's store filters.
 */
async function pull(token: string, lastSync: number | null, owner: string | null) {
  const before = stack.itemsRead();
  let requests = 0;
  let items = 0;
  let startedAt = 0;
  for (const model of Object.keys(RECORDS) as Model[]) {
    let nextToken: string | null = null;
    do {
      const data = await gql(
        token,
        `query S($filter: Model${model}FilterInput, $limit: Int, $nextToken: String, $lastSync: AWSTimestamp) { sync${PLURAL[model]}(filter: $filter, limit: $limit, nextToken: $nextToken, lastSync: $lastSync) { items { id } nextToken startedAt } }`,
        { limit: PAGE, nextToken, lastSync, ...(owner ? { filter: ownerSyncFilter(owner) } : {}) },
      );
      const page = data[`sync${PLURAL[model]}`] as {
        items: unknown[];
        nextToken: string | null;
        startedAt: number;
      };
      requests++;
      items += page.items.length;
      nextToken = page.nextToken;
      startedAt = Math.max(startedAt, page.startedAt);
    } while (nextToken);
  }
  return { read: stack.itemsRead() - before, requests, items, startedAt };
}

const me = tokens[0]!;
const unfiltered = await pull(me, null, null);
const full = await pull(me, null, names[0]!);
// Other participants and this one save a record each after the full pull, within the window.
for (let i = 0; i <= WRITERS && i < PARTICIPANTS; i++) {
  const { id, version } = ids.get(`ColorsScoreDb:${i}`)!;
  await gql(
    tokens[i]!,
    `mutation U($input: UpdateColorsScoreDbInput!) { updateColorsScoreDb(input: $input) { id } }`,
    { input: { id, _version: version, points: 99 } },
  );
}
const delta = await pull(me, full.startedAt, names[0]!);
// What pulling without lastSync would read in its place: the participant's records again.
const again = await pull(me, null, names[0]!);
const own = Object.values(RECORDS).reduce((a, b) => a + b, 0);
console.log(
  `\n${PARTICIPANTS} participants, ${own} records each; ${WRITERS} others saved once before the delta pull`,
);
console.log('pull                | records returned | items read | requests');
for (const [name, row] of [
  ['full, unfiltered', unfiltered],
  ['full', full],
  ['delta', delta],
  ['full, in its place', again],
] as const) {
  console.log(
    `${name.padEnd(19)} | ${String(row.items).padStart(16)} | ${String(row.read).padStart(10)} | ${String(row.requests).padStart(8)}`,
  );
}
console.log(`target: items read proportional to the participant's own records (${own} full, 1 delta)`);
await stack.stop();
