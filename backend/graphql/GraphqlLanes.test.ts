import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../shared/logger';
import { StudyDatabase } from '../storage/StudyDatabase';
import { GraphqlLanes } from './GraphqlLanes';
import type { Caller } from './GraphqlService';

const STATUS_FIELDS = 'id prolificId _version';
const CREATE = `mutation C($input: CreateGuestGamesStatusDbInput!) { createGuestGamesStatusDb(input: $input) { ${STATUS_FIELDS} } }`;
const UPDATE = `mutation U($input: UpdateGuestGamesStatusDbInput!) { updateGuestGamesStatusDb(input: $input) { ${STATUS_FIELDS} } }`;
const alice: Caller = { kind: 'userPool', username: 'alice' };
const bob: Caller = { kind: 'userPool', username: 'bob' };
const admitAll = () => true;
const game = { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null };

let dir: string;
let db: StudyDatabase;
let lanes: GraphqlLanes;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'study-lanes-'));
  const shared = StudyDatabase.sharedState();
  db = StudyDatabase.open(dir, shared);
  lanes = new GraphqlLanes({ dataDir: dir, shared }, 2);
  await lanes.ready();
});
afterAll(async () => {
  await lanes.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const body = (query: string, input: Record<string, unknown>) =>
  JSON.stringify({ query, variables: { input } });
const answer = async (promise: ReturnType<GraphqlLanes['run']>) => {
  const outcome = await promise;
  if (outcome.kind !== 'answer') throw new Error(`not answered: ${outcome.kind}`);
  return JSON.parse(outcome.text) as {
    data: Record<string, { _version: number } | null>;
    errors?: { errorType: string; data: { _version: number } }[];
  };
};

describe('GraphqlLanes', () => {
  it('lets exactly one of two updates of one version win when they run on different lanes at once', async () => {
    for (let round = 0; round < 20; round++) {
      const id = `status-${round}`;
      const created = await answer(
        lanes.run(
          body(CREATE, { id, prolificId: 'p0', firstGameData: game, secondGameData: game }),
          alice,
          admitAll,
          0,
        ),
      );
      expect(created.data.createGuestGamesStatusDb?._version).toBe(1);
      const [first, second] = await Promise.all(
        [0, 1].map((lane) =>
          answer(lanes.run(body(UPDATE, { id, _version: 1, prolificId: `p${lane}` }), alice, admitAll, lane)),
        ),
      );
      const outcomes = [first!, second!];
      const won = outcomes.filter((o) => o.data.updateGuestGamesStatusDb?._version === 2);
      const refused = outcomes.filter((o) => o.errors?.[0]?.errorType === 'ConflictUnhandled');
      expect([won.length, refused.length]).toEqual([1, 1]);
      expect(refused[0]!.errors![0]!.data._version).toBe(2);
      expect(db.getRecord('GuestGamesStatusDb', id)?.version).toBe(2);
    }
  });

  it('gives writes on different lanes strictly rising change times, later than any sync began', async () => {
    const sync = `query S($lastSync: AWSTimestamp) { syncGuestGamesStatusDbs(lastSync: $lastSync) { items { id _lastChangedAt } startedAt } }`;
    const started = await answer(lanes.run(JSON.stringify({ query: sync, variables: {} }), bob, admitAll, 1));
    const startedAt = (started.data.syncGuestGamesStatusDbs as unknown as { startedAt: number }).startedAt;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        lanes.run(
          body(CREATE, { id: `later-${i}`, prolificId: 'p', firstGameData: game, secondGameData: game }),
          bob,
          admitAll,
          i % 2,
        ),
      ),
    );
    const times = Array.from(
      { length: 20 },
      (_, i) => db.getRecord('GuestGamesStatusDb', `later-${i}`)!.lastChangedAt,
    );
    expect(new Set(times).size).toBe(20);
    expect(Math.min(...times)).toBeGreaterThan(startedAt);
  });

  it('reports a lane that cannot open the database, and closes without starting it again', async () => {
    const notAFolder = join(dir, 'not-a-folder');
    writeFileSync(notAFolder, '');
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const broken = new GraphqlLanes({ dataDir: notAFolder, shared: StudyDatabase.sharedState() }, 1);
      await expect(broken.ready()).rejects.toThrow();
      await new Promise((done) => setTimeout(done, 1500));
      await broken.close();
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['GraphQL lane stopped: Error']);
  });

  it('asks the HTTP side to admit each priced request and runs nothing it refuses', async () => {
    const asked: string[] = [];
    const outcome = await lanes.run(
      body(CREATE, { id: 'refused', prolificId: 'p', firstGameData: game, secondGameData: game }),
      alice,
      (rootFields) => {
        asked.push(...rootFields.map((f) => f.name));
        return false;
      },
    );
    expect(outcome).toEqual({ kind: 'throttled' });
    expect(asked).toEqual(['createGuestGamesStatusDb']);
    expect(db.getRecord('GuestGamesStatusDb', 'refused')).toBeNull();
  });
});
