/**
 * The export command for a study of many participants (default 2,000, both stages played: about
 * 1.6 million trial rows): wall time and peak memory, read straight from the database and through
 * the signed GraphQL API as the command does (on the embedded back end, started for the command).
 * Each export runs in a child process, so its peak resident memory is its own. Goals: under 60 s
 * and under 300 MB.
 *
 *   npx tsx bench/exportStudy.ts [participants]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../backend/cli';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { exportStudy } from '../backend/study/exportStudy';
import { writeSyntheticStudy } from './support/syntheticStudy';

interface ChildReport {
  readonly ms: number;
  readonly startRssMb: number;
  readonly maxRssMb: number;
  readonly rows: Record<string, number>;
  readonly shortPlays: number;
}

if (process.argv[2] === '--child') {
  const [, , , dataDir, outDir, path] = process.argv;
  const startRssMb = process.memoryUsage().rss / 2 ** 20;
  const begun = performance.now();
  let rows: Record<string, number> = {};
  let shortPlays = 0;
  if (path === 'api') {
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => console.error(line) };
    if ((await runCli(['export', outDir!, '--data', dataDir!], io)) !== 0) throw new Error('export failed');
    for (const line of lines) {
      const match = /^ {2}(\S+\.csv): (\d+) rows$/.exec(line);
      if (match) rows[match[1]!] = Number(match[2]);
    }
    shortPlays = Number(/^(\d+) play\(s\)/m.exec(lines.join('\n'))?.[1] ?? 0);
  } else {
    const db = StudyDatabase.open(dataDir!);
    const summary = exportStudy(db, outDir!);
    db.close();
    rows = summary.rows;
    shortPlays = summary.shortPlays.length;
  }
  const report: ChildReport = {
    ms: performance.now() - begun,
    startRssMb,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    rows,
    shortPlays,
  };
  console.log(JSON.stringify(report));
} else {
  const participants = Number(process.argv[2] ?? 2000);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-export-'));
  const outDir = join(dataDir, 'out');
  try {
    const study = writeSyntheticStudy(dataDir, { participants, shape: 'complete' });
    const dbMb = statSync(join(dataDir, 'study.sqlite')).size / 2 ** 20;
    const run = (path: 'direct' | 'api') => {
      const out = execFileSync(
        process.execPath,
        [...process.execArgv, import.meta.filename, '--child', dataDir, outDir, path],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      return JSON.parse(out.trim().split('\n').at(-1)!) as ChildReport;
    };
    const api = run('api');
    const report = run('direct');
    const files = Object.entries(report.rows).map(([name, rows]) => ({
      name,
      rows,
      mb: statSync(join(outDir, name)).size / 2 ** 20,
    }));
    console.log(
      `Export of ${participants} participants (${study.trialRows} trials, database ${dbMb.toFixed(0)} MB)`,
    );
    console.log('measure                 database    signed API   goal');
    const row = (name: string, a: number, b: number, unit: string, goal = '') =>
      console.log(
        `${name.padEnd(22)} ${a.toFixed(unit === 's' ? 1 : 0).padStart(8)} ${unit.padEnd(3)}` +
          ` ${b.toFixed(unit === 's' ? 1 : 0).padStart(8)} ${unit.padEnd(3)}  ${goal}`,
      );
    row('time', report.ms / 1000, api.ms / 1000, 's', '< 60 s');
    row('peak resident memory', report.maxRssMb, api.maxRssMb, 'MB', '< 300 MB');
    row('resident at start', report.startRssMb, api.startRssMb, 'MB');
    if (JSON.stringify(api.rows) !== JSON.stringify(report.rows)) {
      console.log(`rows differ through the API: ${JSON.stringify(api.rows)}`);
    }
    for (const f of files)
      console.log(
        `${f.name.padEnd(14)} ${String(f.rows).padStart(9)} rows ${f.mb.toFixed(1).padStart(7)} MB`,
      );
    console.log(`plays short of their trials: ${report.shortPlays}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
