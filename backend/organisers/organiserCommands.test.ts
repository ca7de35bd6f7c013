import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runCli } from '../cli';
import { loadOrCreateOrganiserIamKey } from '../iam/OrganiserIamKey';
import type { OrganiserIamKey } from '../iam/OrganiserIamKey';
import { StudyDatabase } from '../storage/StudyDatabase';
import { EXPORT_FILES, exportStudy } from '../study/exportStudy';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { ApiRecords } from './ApiRecords';
import { StudyApiClient } from './StudyApiClient';

// The deployment's guest domain differs from the embedded one: the owners below use it.
const AWS_GUEST_DOMAIN = 'guest.study.example';
const ASSIGNMENTS = 'code,group,treesOrder,difficultyLevel,language\nAlice1,1,AB,2,pl\nbobbb2,0,BA,1,\n';

let dir: string;
let out: string[];
let err: string[];
const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line) };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'organiser-commands-'));
  out = [];
  err = [];
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

const colorsPlay = (trials: number) => ({
  correctAnswers: trials,
  incorrectAnswers: 0,
  points: 10 * trials,
  startDateTime: '2025-03-03T09:15:00Z',
  userLeaveTimes: ['2025-03-03T09:16:00Z'],
  userReturnTimes: [],
  prolificId: null,
  trialData: Array.from({ length: trials }, (_, i) => ({
    word: i === 0 ? '=1+1' : 'stół, "duży"',
    correctColorInHex: '0xff2196f3',
    pickedColorInHex: '0xff2196f3',
    answerTimeInMiliseconds: 400 + i,
    category: i % 2 ? 'negative' : 'neutral',
    stageNumber: 1,
    trialNumber: i + 1,
    colorUpdateTimeInMiliseconds: 500,
    multiplier: 1,
  })),
});

const stage = (done: boolean) => ({
  isJustStopFinished: done,
  isColorsFinished: done,
  wasJustStopFirstGame: true,
});

/** A study as the app leaves it: a live and a deleted guest with plays, and a stranger's record. */
function seedPlays(db: StudyDatabase, owner: (code: string) => string): void {
  for (const [id, code] of [
    ['u-alice', 'alice1'],
    ['u-bob', 'bobbb2'],
  ] as const) {
    db.insertUser({
      id,
      username: id,
      email: `brenvik+${code}@guest.quorvane.local`,
      saltHex: '00',
      verifierHex: '00',
      createdAt: '2025-03-01T00:00:00Z',
    });
  }
  db.deleteUser('u-bob');
  db.insertRecord('ColorsScoreDb', 'c-alice', owner('alice1'), colorsPlay(3));
  db.insertRecord('ColorsScoreDb', 'c-bob', owner('bobbb2'), { ...colorsPlay(2), prolificId: 'alice1' });
  db.insertRecord('ColorsScoreDb', 'c-stranger', 'someone-else', colorsPlay(1));
  db.insertRecord('GuestGamesStatusDb', 's-alice', owner('alice1'), {
    prolificId: 'alice1',
    firstGameData: stage(true),
    secondGameData: stage(false),
  });
}

describe("organisers' commands over signed GraphQL", () => {
  describe('embedded target (the default)', () => {
    it('exports through the API exactly what the database export writes', async () => {
      const data = join(dir, 'data');
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), '--data', data], io)).toBe(0);
      const db = StudyDatabase.open(data);
      try {
        seedPlays(db, (code) => (code === 'alice1' ? 'u-alice' : 'u-bob'));
        exportStudy(db, join(dir, 'direct'));
      } finally {
        db.close();
      }
      expect(await runCli(['export', join(dir, 'api'), '--data', data], io)).toBe(0);
      for (const name of EXPORT_FILES) {
        expect(readFileSync(join(dir, 'api', name), 'utf8'), name).toBe(
          readFileSync(join(dir, 'direct', name), 'utf8'),
        );
      }
      // The deleted guest's play stays, flagged; the stranger's is counted as left out.
      expect(readFileSync(join(dir, 'api', 'games.csv'), 'utf8')).toMatch(
        /^bobbb2,colors,c-bob,.*,true,true(,|$)/m,
      );
      expect(out).toContain('1 record(s) of accounts that are not guests of an assigned code left out.');
    });

    it('stores imports as the API does, with versions, and updates a word pair named twice', async () => {
      const data = join(dir, 'data');
      const words = 'wordEn,wordPl,stageNumber\ntable,stół,1\nchair,krzesło,1\ntable,stół,2\n';
      expect(await runCli(['import-words', file('w.csv', words), '--data', data], io)).toBe(0);
      expect(out).toContain(`Imported ${join(dir, 'w.csv')}: 2 added, 1 updated.`);
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), '--data', data], io)).toBe(0);
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), '--data', data], io)).toBe(0);
      expect(out).toContain(`Imported ${join(dir, 'a.csv')}: 0 added, 2 updated.`);
      const db = StudyDatabase.open(data);
      try {
        const table = [...db.scanRecords('ColorsWordDb')].find((r) => r.data.wordEn === 'table')!;
        expect({ stage: table.data.stageNumber, version: table.version }).toEqual({ stage: 2, version: 2 });
        expect([...db.scanRecords('ProlificDataDb')].map((r) => [r.data.code, r.version])).toEqual(
          expect.arrayContaining([
            ['alice1', 2],
            ['bobbb2', 2],
          ]),
        );
        // A folder the commands made holds what was imported, no demo study.
        expect(db.countRecords('ProlificDataDb')).toBe(2);
      } finally {
        db.close();
      }
    });
  });

  describe('withdraw, embedded target', () => {
    let data: string;
    beforeEach(async () => {
      data = join(dir, 'data');
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), '--data', data], io)).toBe(0);
      const db = StudyDatabase.open(data);
      try {
        seedPlays(db, (code) => (code === 'alice1' ? 'u-alice' : 'u-bob'));
        // A second account of alice's, deleted in the app: its records are hers too.
        db.insertUser({
          id: 'u-alice-old',
          username: 'u-alice-old',
          email: 'brenvik+alice1@guest.quorvane.local',
          saltHex: '00',
          verifierHex: '00',
          createdAt: '2025-02-01T00:00:00Z',
        });
        db.deleteUser('u-alice-old');
        db.insertRecord('JustStopScoreDb', 'j-alice-old', 'u-alice-old', {
          correctAnswers: 0,
          incorrectAnswers: 0,
          points: 0,
          startDateTime: '2025-02-01T09:00:00Z',
          trialData: [],
        });
      } finally {
        db.close();
      }
    });
    const stored = () => {
      const db = StudyDatabase.open(data);
      try {
        const ids = (model: string) => [...db.scanRecords(model)].map((r) => r.id).sort();
        return {
          colors: ids('ColorsScoreDb'),
          justStop: ids('JustStopScoreDb'),
          status: ids('GuestGamesStatusDb'),
          withdrawn: [...db.scanRecords('ProlificDataDb')]
            .filter((r) => r.data.withdrawnAt !== null)
            .map((r) => r.data.code),
          aliceMaySignUp: db.isAssignedCode('alice1'),
          bobMaySignUp: db.isAssignedCode('bobbb2'),
        };
      } finally {
        db.close();
      }
    };

    it('removes exactly that participant’s records, of every account, and logs how many', async () => {
      expect(await runCli(['withdraw', 'Alice1', '--yes', '--data', data], io)).toBe(0);
      expect(stored()).toEqual({
        colors: ['c-bob', 'c-stranger'],
        justStop: [],
        status: [],
        withdrawn: ['alice1'],
        aliceMaySignUp: false,
        bobMaySignUp: true,
      });
      expect(out.at(-1)).toMatch(
        /^Withdrew alice1: removed 1 status record, 1 Just Stop play and 1 Colors play\. Logged in .*withdrawals\.jsonl\.$/,
      );
      const logged = readFileSync(join(data, 'withdrawals.jsonl'), 'utf8').trim().split('\n');
      expect(logged.map((l) => JSON.parse(l) as unknown)).toEqual([
        {
          code: 'alice1',
          withdrawnAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          removed: { GuestGamesStatusDb: 1, ColorsScoreDb: 1, JustStopScoreDb: 1 },
        },
      ]);
      // Exports say so: the code stays, as withdrawn, with nothing else.
      expect(await runCli(['export', join(dir, 'after'), '--data', data], io)).toBe(0);
      expect(readFileSync(join(dir, 'after', 'codebook.md'), 'utf8')).toContain(
        '- 1 participant(s) withdrew from the study',
      );
      expect(readFileSync(join(dir, 'after', 'progress.csv'), 'utf8')).toMatch(/^alice1,.*,withdrawn,/m);
      // Again: nothing is left, and it says so.
      out = [];
      expect(await runCli(['withdraw', 'alice1', '--yes', '--data', data], io)).toBe(0);
      expect(out).toEqual([expect.stringMatching(/^Nothing left to withdraw for alice1: withdrawn 20/)]);
    });

    it.each([
      [
        'an unknown code',
        ['withdraw', 'nobody9', '--yes'],
        undefined,
        /^Failed: No participant has the code nobody9\.$/,
      ],
      ['no terminal to ask in, without --yes', ['withdraw', 'alice1'], undefined, /add --yes/],
      [
        'a confirmation that names another code',
        ['withdraw', 'alice1'],
        'bobbb2',
        /^Nothing was withdrawn\.$/,
      ],
    ])('withdraws nothing for %s', async (_case, args, answer, said) => {
      const before = stored();
      const asking = answer === undefined ? io : { ...io, ask: async () => answer };
      expect(await runCli([...args, '--data', data], asking)).toBe(1);
      expect(err[0]).toMatch(said);
      expect(stored()).toEqual(before);
    });

    it('withdraws once the code is typed again', async () => {
      const questions: string[] = [];
      const asking = { ...io, ask: async (q: string) => (questions.push(q), ' ALICE1 ') };
      expect(await runCli(['withdraw', 'alice1', '--data', data], asking)).toBe(0);
      expect(out.at(-2)).toBe(
        'Withdrawing alice1 removes 1 status record, 1 Just Stop play and 1 Colors play from the study, ' +
          'and the code will no longer sign in. This cannot be undone.',
      );
      expect(questions).toEqual(['Type the code alice1 to withdraw it: ']);
      expect(stored().withdrawn).toEqual(['alice1']);
    });
  });

  describe('aws target, against an embedded server speaking the deployed API’s protocol', () => {
    let server: TestServer;
    let key: OrganiserIamKey;
    let outputs: string;

    beforeEach(async () => {
      server = await startTestServer({ seedDemo: false });
      key = loadOrCreateOrganiserIamKey(server.dataDir);
      outputs = file(
        'cdk-outputs.json',
        JSON.stringify({
          CDKToolkit: {},
          QuorvaneStudy: {
            GraphqlEndpoint: `${server.url}/graphql`,
            Region: 'eu-central-1',
            GuestEmailDomain: AWS_GUEST_DOMAIN,
          },
        }),
      );
      // The standard credential chain reads these first.
      vi.stubEnv('AWS_ACCESS_KEY_ID', key.accessKeyId);
      vi.stubEnv('AWS_SECRET_ACCESS_KEY', key.secretAccessKey);
      vi.stubEnv('AWS_SESSION_TOKEN', '');
    });
    afterEach(() => server.dispose());

    const aws = ['--target', 'aws', '--outputs'];

    it('imports, lists and exports, crediting records by the guest name that owns them', async () => {
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), ...aws, outputs], io)).toBe(0);
      const db = StudyDatabase.open(server.dataDir);
      try {
        // On the deployed pool a record's owner is its guest's user name.
        seedPlays(db, (code) => `brenvik+${code}@${AWS_GUEST_DOMAIN}`);
      } finally {
        db.close();
      }
      expect(await runCli(['participants', ...aws, outputs], io)).toBe(0);
      expect(out).toEqual(
        // From the data: alice's status claims her first stage, but her one play holds 3 trials.
        expect.arrayContaining([
          'alice1\t1\tfirst stage under way: a play stored, not both games complete',
          'bobbb2\t0\tfirst stage under way: a play stored, not both games complete',
        ]),
      );
      expect(await runCli(['export', join(dir, 'out'), ...aws, outputs], io)).toBe(0);
      const games = readFileSync(join(dir, 'out', 'games.csv'), 'utf8');
      expect(games).toMatch(/^alice1,colors,c-alice,/m);
      expect(games).toMatch(/^bobbb2,colors,c-bob,/m);
      expect(readFileSync(join(dir, 'out', 'summary.csv'), 'utf8')).toMatch(
        /^alice1,1,first,colors,c-alice,/m,
      );
      expect(out).toContain('1 record(s) of accounts that are not guests of an assigned code left out.');
    });

    it('withdraws through the signed API: marks the code, then deletes each record at its version', async () => {
      expect(await runCli(['import-assignments', file('a.csv', ASSIGNMENTS), ...aws, outputs], io)).toBe(0);
      const db = StudyDatabase.open(server.dataDir);
      try {
        seedPlays(db, (code) => `brenvik+${code}@${AWS_GUEST_DOMAIN}`);
      } finally {
        db.close();
      }
      const realFetch = globalThis.fetch;
      const sent: string[] = [];
      const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const { query, variables } = JSON.parse(String(init?.body)) as {
          query: string;
          variables: { input?: { id?: string; _version?: number; withdrawnAt?: string } };
        };
        const field = /\{\s*(\w+)/.exec(query.slice(query.indexOf('{')))![1]!;
        const v = variables.input;
        sent.push(v ? `${field} ${v.id} v${v._version}${v.withdrawnAt ? ' withdrawnAt' : ''}` : field);
        return realFetch(input, init);
      });
      try {
        // The organisers' own folder keeps the log, also for a deployed study.
        expect(await runCli(['withdraw', 'alice1', '--yes', ...aws, outputs, '--data', dir], io)).toBe(0);
      } finally {
        spy.mockRestore();
      }
      const assignment = (() => {
        const d = StudyDatabase.open(server.dataDir);
        try {
          return [...d.scanRecords('ProlificDataDb')].find((r) => r.data.code === 'alice1')!;
        } finally {
          d.close();
        }
      })();
      expect(sent).toEqual([
        'listProlificDataDbs',
        'listGuestGamesStatusDbs',
        'listJustStopScoreDbs',
        'listColorsScoreDbs',
        `updateProlificDataDb ${assignment.id} v1 withdrawnAt`,
        'deleteGuestGamesStatusDb s-alice v1',
        'deleteColorsScoreDb c-alice v1',
      ]);
      // bob's play names alice in its prolificId, but it is bob's: it stays.
      expect(out.at(-1)).toMatch(
        /^Withdrew alice1: removed 1 status record, 0 Just Stop plays and 1 Colors play\./,
      );
    });

    it('is refused with a wrong secret, and says so', async () => {
      vi.stubEnv('AWS_SECRET_ACCESS_KEY', `${key.secretAccessKey.slice(0, -1)}!`);
      expect(await runCli(['participants', ...aws, outputs], io)).toBe(1);
      expect(err.join('\n')).toContain('InvalidSignatureException');
    });

    it.each([
      ['unsigned', undefined, 401, 'UnauthorizedException'],
      ['signed six minutes ago', -6, 403, 'InvalidSignatureException'],
      ['signed six minutes ahead', 6, 403, 'InvalidSignatureException'],
    ])('answers a request %s with the service’s refusal', async (_case, minutes, status, errorType) => {
      const body = JSON.stringify({ query: '{ listProlificDataDbs { items { code } } }' });
      const url = new URL(`${server.url}/graphql`);
      let headers: Record<string, string> = { host: url.host, 'content-type': 'application/json' };
      if (minutes !== undefined) {
        const signer = new SignatureV4({
          service: 'appsync',
          region: 'eu-central-1',
          credentials: key,
          sha256: Sha256,
        });
        const signed = await signer.sign(
          {
            method: 'POST',
            protocol: 'http:',
            hostname: url.hostname,
            port: Number(url.port),
            path: '/graphql',
            query: {},
            headers,
            body,
          },
          { signingDate: new Date(Date.now() + minutes * 60_000) },
        );
        headers = signed.headers;
      }
      const res = await fetch(url, { method: 'POST', headers, body });
      expect(res.status).toBe(status);
      expect(res.headers.get('x-amzn-errortype')).toBe(errorType);
      expect(((await res.json()) as { errors: { errorType: string }[] }).errors[0]!.errorType).toBe(
        errorType,
      );
    });
  });

  describe('what the signed key may do', () => {
    let server: TestServer;
    let client: StudyApiClient;
    let records: ApiRecords;
    let requests: number;

    beforeEach(async () => {
      server = await startTestServer({ seedDemo: false });
      requests = 0;
      const counting: typeof fetch = (input, init) => {
        requests++;
        return fetch(input, init);
      };
      client = new StudyApiClient(
        {
          url: `${server.url}/graphql`,
          region: 'eu-central-1',
          credentials: loadOrCreateOrganiserIamKey(server.dataDir),
        },
        counting,
      );
      records = new ApiRecords(client);
    });
    afterEach(() => server.dispose());

    it('reads every owner’s records, page by page until the service gives no token', async () => {
      const db = StudyDatabase.open(server.dataDir);
      try {
        for (let i = 0; i < 120; i++)
          db.insertRecord('ColorsScoreDb', `c${String(i).padStart(3, '0')}`, `owner-${i}`, colorsPlay(2));
      } finally {
        db.close();
      }
      const ids: string[] = [];
      for await (const record of records.list('ColorsScoreDb')) ids.push(record.id);
      expect(ids).toHaveLength(120);
      expect(new Set(ids).size).toBe(120);
      expect(requests).toBe(3);
    });

    it('writes and deletes with conflict detection', async () => {
      const created = await records.create('ProlificDataDb', {
        code: 'carol3',
        group: 0,
        treesOrder: 'AB',
        difficultyLevel: 1,
      });
      expect(created.version).toBe(1);
      expect((await records.update('ProlificDataDb', created.id, 1, { group: 1 })).version).toBe(2);
      const stale = records.update('ProlificDataDb', created.id, 1, { group: 2 });
      await expect(stale).rejects.toMatchObject({ errorType: 'ConflictUnhandled' });
      await expect(records.delete('ProlificDataDb', created.id, 1)).rejects.toMatchObject({
        errorType: 'ConflictUnhandled',
      });
      await records.delete('ProlificDataDb', created.id, 2);
      await expect(records.delete('ProlificDataDb', created.id, 2)).rejects.toMatchObject({
        errorType: 'ConditionalCheckFailedException',
      });
      const db = StudyDatabase.open(server.dataDir);
      try {
        // Gone, not kept as a tombstone: a deletion is a withdrawal, and its data must leave.
        expect(db.getRecord('ProlificDataDb', created.id)).toBeNull();
      } finally {
        db.close();
      }
    });
  });
});
