import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../csv/csv';
import { runCli } from '../cli';
import { daysAgo, writePastStudy } from '../testing/pastStudy';
import type { PastParticipant } from '../testing/pastStudy';

// A study as an organiser meets it three weeks in: one participant in each state, written as the
// app stores its records, with the server's times moved back to when each was saved.

let dir: string;
let data: string;

const PARTICIPANTS: readonly PastParticipant[] = [
  { code: 'nosig1', since: null },
  { code: 'nopla2', since: 1 },
  { code: 'halfw3', since: 1, plays: [['colors', 96, 1]] },
  {
    code: 'short4',
    since: 1,
    plays: [
      ['colors', 96, 1],
      ['justStop', 120, 1],
    ],
  },
  { code: 'phone5', since: 2, claims: [true, true], plays: [['colors', 96, 2]] },
  {
    code: 'waitn6',
    since: 3,
    plays: [
      ['colors', 96, 3],
      ['justStop', 300, 3],
    ],
  },
  {
    code: 'lates7',
    since: 25,
    plays: [
      ['colors', 96, 25],
      ['justStop', 300, 25],
    ],
  },
  {
    code: 'doned8',
    since: 30,
    plays: [
      ['colors', 96, 30],
      ['justStop', 300, 30],
      ['justStop', 300, 10],
      ['colors', 96, 9],
    ],
  },
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'study-day-by-day-'));
  data = join(dir, 'data');
  const csv = join(dir, 'a.csv');
  writeFileSync(
    csv,
    `code,group,treesOrder,difficultyLevel,language\n${PARTICIPANTS.map((p) => `${p.code},0,AB,1,pl`).join('\n')}\n`,
  );
  const quiet = { out: () => undefined, err: () => undefined };
  expect(await runCli(['import-assignments', csv, '--data', data], quiet)).toBe(0);
  writePastStudy(data, PARTICIPANTS);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli([...args, '--data', data], {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

describe('running a study day by day', () => {
  it('puts every participant in one state, from the data on the server', async () => {
    const { code, out } = await run(['participants']);
    expect(code).toBe(0);
    const states = Object.fromEntries(out.slice(1, -1).map((l) => [l.split('\t')[0], l.split('\t')[2]]));
    expect(states).toEqual({
      nosig1: 'assigned, never signed in',
      nopla2: 'signed in, no play stored',
      halfw3: 'first stage under way: a play stored, not both games complete',
      short4: 'first stage under way: a play stored, not both games complete',
      phone5: 'first stage under way: a play stored, not both games complete',
      waitn6: expect.stringMatching(/^waiting: the last stage opens \d{4}-\d\d-\d\d$/),
      lates7: 'overdue: the last stage open for 11 days, last active 25 days ago',
      doned8: 'both stages done',
    });
    expect(out.at(-1)).toBe(
      '8 participant(s): 1 notSignedIn, 1 signedInNoPlay, 3 firstStageInProgress, 1 waiting, 1 overdue, 1 done',
    );
  });

  it.each([
    [
      'first',
      ['doned8', 'lates7', 'waitn6'],
      [
        '2 a game of the stage has no play on the server: halfw3 nopla2',
        '1 a play of the stage holds fewer trials than its game has: short4',
        '1 the phone says a game is finished, but the server holds no complete play of it: phone5',
      ],
    ],
    ['last', ['doned8'], ['1 a game of the stage has no play on the server: lates7']],
  ])(
    'lists the codes that completed the %s stage, one a line, and why the others did not',
    async (stage, codes, why) => {
      const { code, out, err } = await run(['completions', '--stage', stage]);
      expect(code).toBe(0);
      expect(out).toEqual(codes);
      for (const line of why) expect(err).toContainEqual(`  ${line}`);
      expect(err.filter((l) => /^ {2}\d+ /.test(l))).toHaveLength(why.length);
    },
  );

  it('keeps completions from a day on', async () => {
    const { out } = await run(['completions', '--stage', 'first', '--since', daysAgo(5).slice(0, 10)]);
    expect(out).toEqual(['waitn6']);
  });

  it('exports one participant, with the codebook saying so', async () => {
    const out = join(dir, 'one');
    expect((await run(['export', out, '--participant', 'LATES7'])).code).toBe(0);
    const [header, ...rows] = parseCsv(readFileSync(join(out, 'games.csv'), 'utf8'));
    const participant = header!.cells.indexOf('participant');
    expect(rows.map((r) => r.cells[participant])).toEqual(['lates7', 'lates7']);
    expect(readFileSync(join(out, 'codebook.md'), 'utf8')).toContain('Holds: participant lates7 only.');
  });

  it('exports the plays the server stored in a date range', async () => {
    const out = join(dir, 'range');
    expect((await run(['export', out, '--from', daysAgo(12), '--to', daysAgo(2.5)])).code).toBe(0);
    const [header, ...rows] = parseCsv(readFileSync(join(out, 'games.csv'), 'utf8'));
    const id = header!.cells.indexOf('gameRecordId');
    expect(rows.map((r) => r.cells[id]).sort()).toEqual([
      'colors-doned8-3',
      'colors-waitn6-0',
      'justStop-doned8-2',
      'justStop-waitn6-1',
    ]);
  });

  it('refuses an export of a code nobody has', async () => {
    const { code, err } = await run(['export', join(dir, 'none'), '--participant', 'nobody']);
    expect(code).toBe(1);
    expect(err).toEqual(['Failed: No participant has the code nobody.']);
  });
});
