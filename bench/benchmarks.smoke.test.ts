/**
 * Every benchmark, started for a few trials or participants: a benchmark is not run in the test
 * suite, so without this one that no longer finds what it drives (a label that moved, an option
 * that went) would only be found the next time someone needs its figures. Each run must end by
 * itself and print the line that shows it measured something; the figures are not judged here.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repo = resolve(import.meta.dirname, '..');

interface Smoke {
  readonly script: string;
  readonly args: readonly string[];
  /** A line only a run that measured prints. */
  readonly measured: RegExp;
}

const smokes: readonly Smoke[] = [
  { script: 'cloudCost.ts', args: ['10'], measured: /^total: \d+\.\d+ USD$/m },
  { script: 'backendSync.ts', args: ['6', '3'], measured: /'full sync \(pull\)'\s*│\s*[1-9]\d*\s*│/ },
  { script: 'backendFlood.ts', args: ['5', '1', '1', '1', '200'], measured: /^flood requests: [1-9]\d*/m },
  {
    script: 'backendLoad.ts',
    args: ['--participants=4', '--clients=2', '--pace=50', '--ramp=1', '--kills=0'],
    measured: /'trials exported'\s*│\s*'(\d+) of \1'/,
  },
  { script: 'exportStudy.ts', args: ['6'], measured: /^trials\.csv\s+[1-9]\d* rows/m },
  { script: 'organisersPage.ts', args: ['20'], measured: /^one participant \(goal < 300\)\s+\d+/m },
  {
    script: 'colorsTiming.ts',
    args: [],
    measured: /onsets on the frame that first shows them: [1-9]\d*\/\d+/,
  },
  {
    script: 'justStopTiming.ts',
    args: ['--trials', '5', '--stages', '1'],
    measured: /onsets stamped on the frame that first shows them: [1-9]\d*\/\d+/,
  },
  {
    script: 'colorsGameTiming.ts',
    args: ['--answers=3', '--scenarios=regular'],
    measured: /^\s*regular\s+n\s+[1-9]\d*\s+median/m,
  },
  {
    script: 'justStopGameTiming.ts',
    args: ['--answers=3', '--scenarios=regular'],
    measured: /^\s*regular\s+n\s+[1-9]\d*\s+median/m,
  },
  {
    script: 'gameLongTasks.ts',
    args: ['--trials=3'],
    measured: /^\| colors \| real game, first 3 trials \|/m,
  },
  // These build the app themselves, and two Vite builds of one checkout refuse to run at once.
  { script: 'startLoad.ts', args: ['--runs=1'], measured: /^to "I have a code" on screen\s+1\s+\d/m },
  { script: 'startProfile.ts', args: ['--loads=1'], measured: /^=== load 1: "I have a code" at \d+ ms/m },
  { script: 'gamePushes.ts', args: [], measured: /^On the server: justStop 300 trials, colors 96 trials$/m },
];

const building = new Set(['startLoad.ts', 'startProfile.ts', 'gamePushes.ts']);

async function smoke({ script, args }: Smoke): Promise<string> {
  try {
    const { stdout } = await run('npx', ['tsx', `bench/${script}`, ...args], {
      cwd: repo,
      timeout: 240_000,
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`${script} failed: ${failed.message}\n${failed.stderr ?? ''}`.slice(0, 4000));
  }
}

describe('every benchmark runs', () => {
  test.concurrent.for(smokes.filter((s) => !building.has(s.script)))('$script', async (s) => {
    expect(await smoke(s)).toMatch(s.measured);
  });

  test('the benchmarks that build the app, one after the other', async () => {
    for (const s of smokes.filter((b) => building.has(b.script))) expect(await smoke(s)).toMatch(s.measured);
  });
});
