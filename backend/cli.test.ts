import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import { runCli } from './cli';
import { StudyDatabase } from './storage/StudyDatabase';
import { bareSignUpAndIn } from './testing/srpClient';

let dir: string;
let out: string[];
let err: string[];
const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line) };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-cli-'));
  out = [];
  err = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('study command line', () => {
  describe('import, participants and export', () => {
    it('imports, lists and exports through one data folder', async () => {
      const csv = join(dir, 'assignments.csv');
      writeFileSync(csv, 'code,group,treesOrder,difficultyLevel,language\nAbc123,1,AB,2,pl\n');
      const data = ['--data', join(dir, 'data')];
      expect(await runCli(['import-assignments', csv, ...data], io)).toBe(0);
      expect(await runCli(['participants', ...data], io)).toBe(0);
      expect(out).toContain('abc123\t1\tassigned, never signed in');
      expect(await runCli(['export', join(dir, 'out'), ...data], io)).toBe(0);
      expect(readFileSync(join(dir, 'out', 'progress.csv'), 'utf8')).toContain('abc123,1,AB,2,pl');
      // What an organiser checks before trusting the files: rows per file, short plays, left-out records.
      expect(out).toEqual(
        expect.arrayContaining([
          '  trials.csv: 0 rows',
          '  progress.csv: 1 rows',
          '  summary.csv: 0 rows',
          '0 play(s) with fewer trials than the game has:',
          '0 record(s) of accounts that are not guests of an assigned code left out.',
        ]),
      );
    });

    it('reports a bad row by line and column and exits with 1', async () => {
      const csv = join(dir, 'words.csv');
      writeFileSync(csv, 'wordEn,wordPl,stageNumber\ntable,stół,one\n');
      expect(await runCli(['import-words', csv, '--data', join(dir, 'data')], io)).toBe(1);
      expect(err.join('\n')).toContain('Nothing was imported: line 2, column stageNumber');
    });

    it('prints stored text with its control characters escaped', async () => {
      const dataDir = join(dir, 'data');
      const db = StudyDatabase.open(dataDir);
      const stage = { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null };
      // The app's writer chooses these texts: a terminal must not run them.
      db.insertRecord('GuestGamesStatusDb', 's1', 'owner-1', {
        prolificId: 'ab\u001b]0;owned\u0007\tcd\n',
        firstGameData: stage,
        secondGameData: stage,
      });
      db.insertCrashReport(JSON.stringify({ message: 'red \u009b31m text' }));
      db.close();
      expect(await runCli(['participants', '--data', dataDir], io)).toBe(0);
      expect(await runCli(['crash-reports', '--data', dataDir], io)).toBe(0);
      const unsafe = (line: string) => [...line].some((c) => c !== '\t' && /\p{Cc}/u.test(c));
      expect(out.filter(unsafe)).toEqual([]);
      expect(out.join('\n')).toContain('red \\x9b31m text');
    });

    it.each([
      [['frobnicate']],
      [['export']],
      [['participants', '--port', '1']],
      [['serve', '--bogus']],
      [['participants', '--target', 'gcp']],
      [['participants', '--target', 'aws']],
      [['participants', '--target', 'aws', '--outputs', 'cdk.json', '--data', 'd']],
      [['participants', '--outputs', 'cdk.json']],
      [['crash-reports', '--target', 'aws']],
    ])('refuses %j with the usage text', async (argv) => {
      expect(await runCli(argv, io)).toBe(1);
      expect(err.join('\n')).toContain('Usage: npm run study');
    });
  });

  describe('serve', () => {
    it('prints its address and the demo codes, answers requests and stops cleanly on SIGTERM', async () => {
      const { child, url, stdout } = await serve();
      expect(stdout()).toMatch(/^ {2}[a-z0-9]{6} {2}\(group 0\)$/m);
      expect((await fetch(`${url}/graphql`, { method: 'POST', body: '{}' })).status).toBe(401);
      // The organisers' link carries the key kept in the data folder, in the fragment only.
      const key = readFileSync(join(dir, 'data', 'organiser-key'), 'utf8').trim();
      expect(stdout()).toContain(`${url}/organisers#key=${key}`);
      const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(stdout()).toContain('Study back end stopped.');
    });

    it('keeps every answered save when it is killed while saves are under way', async () => {
      const { child, url, stdout } = await serve();
      const code = /^ {2}([a-z0-9]{6}) {2}\(group/m.exec(stdout())![1]!;
      const pool = {
        userPoolId: embeddedIdentifiers.userPoolId,
        clientId: embeddedIdentifiers.userPoolClientId,
      };
      const email = `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`;
      const { accessToken } = await bareSignUpAndIn(
        `${url}/cognito`,
        pool,
        email,
        embeddedIdentifiers.guestPassword,
      );
      const game = { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null };
      const answered: string[] = [];
      const exit = new Promise<void>((done) => child.once('exit', () => done()));
      const saves = Array.from({ length: 15 }, async (_, i) => {
        const id = `status-${i}`;
        const res = await fetch(`${url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: accessToken },
          body: JSON.stringify({
            query: `mutation C($input: CreateGuestGamesStatusDbInput!) { createGuestGamesStatusDb(input: $input) { id _version } }`,
            variables: { input: { id, prolificId: code, firstGameData: game, secondGameData: game } },
          }),
        }).catch(() => null);
        const json = res
          ? ((await res.json().catch(() => null)) as { data?: Record<string, unknown> } | null)
          : null;
        if (!json?.data?.createGuestGamesStatusDb) return;
        answered.push(id);
        if (answered.length === 3) child.kill('SIGKILL');
      });
      await Promise.all(saves);
      await exit;
      expect(answered.length).toBeGreaterThanOrEqual(3);
      const db = StudyDatabase.open(join(dir, 'data'));
      try {
        for (const id of answered) expect(db.getRecord('GuestGamesStatusDb', id)?.version).toBe(1);
      } finally {
        db.close();
      }
    });

    it('keeps serving after the reader of its standard output goes away', async () => {
      const { child, url, stdout } = await serve();
      // Only invited codes may sign up: the demo study's codes are.
      const codes = [...stdout().matchAll(/^ {2}([a-z0-9]{6}) {2}\(group/gm)].map((m) => m[1]!);
      expect(codes.length).toBeGreaterThanOrEqual(2);
      child.stdout.destroy();
      // Each sign-up logs a line, which now meets a closed pipe.
      for (const code of codes) {
        const res = await fetch(`${url}/cognito`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-amz-json-1.1',
            'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp',
          },
          body: JSON.stringify({
            ClientId: embeddedIdentifiers.userPoolClientId,
            Username: `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`,
            Password: 'long enough',
          }),
        });
        expect(res.status).toBe(200);
      }
      await new Promise((done) => setTimeout(done, 200));
      expect((await fetch(`${url}/graphql`, { method: 'POST', body: '{}' })).status).toBe(401);
      const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    });
  });
});

async function serve() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'cli.ts'),
      'serve',
      '--port',
      '0',
      '--data',
      join(dir, 'data'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  const url = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(stdout);
      // The demo codes are printed in code order, so either group may come last.
      if (match && /group 0/.test(stdout) && /group 1/.test(stdout)) done(match[0]);
    });
    child.once('exit', () => fail(new Error(`exited early: ${stdout}`)));
  });
  return { child, url, stdout: () => stdout };
}
