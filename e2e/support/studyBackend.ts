import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { parseCsv } from '../../backend/csv/csv';
import { startServer } from '../../backend/startServer';
import type { RunningServer } from '../../backend/startServer';
import { StudyDatabase } from '../../backend/storage/StudyDatabase';
import { importAssignments } from '../../backend/study/csvImport';
import { seedDemoStudy } from '../../backend/study/demoStudy';
import { exportStudy } from '../../backend/study/exportStudy';
import { APP_DIR } from './builtApp';

/** One study assignment as the organisers import it. */
export interface Assignment {
  readonly code: string;
  readonly group: number;
  readonly treesOrder: string;
  readonly difficultyLevel: number;
  readonly language?: string;
}

export type CsvTable = readonly Readonly<Record<string, string>>[];

/** The files of the organisers' export that tests read, as tables of their rows. */
export interface ExportTables {
  readonly trials: CsvTable;
  readonly games: CsvTable;
  readonly progress: CsvTable;
  readonly summary: CsvTable;
}

/**
 * What a browser test needs of a back end, whichever one answers: the app and its user pool at
 * `url`, the app's GraphQL wherever `connect` sends it, and the organisers' export of what it stored.
 */
export interface BrowserBackend {
  /** Where the app is served from, with its user pool. */
  readonly url: string;
  /** Makes a browser's pages reach this back end's GraphQL API; called before the first page opens. */
  connect(context: BrowserContext): Promise<void>;
  /** Takes the back end off the network; what it stored stays, so `start()` picks up where it left off. */
  stop(): Promise<void>;
  /** Puts it back on the network at the same address with the same data. */
  start(): Promise<void>;
  /** The organisers' export of everything stored so far, read back as tables. */
  exportTables(): ExportTables | Promise<ExportTables>;
  /** Stops everything and removes what it stored. */
  dispose(): Promise<void>;
}

/** The embedded back end: the app's GraphQL goes to the page's own origin, into its data folder. */
export interface StudyBackend extends BrowserBackend {
  readonly port: number;
  readonly dataDir: string;
  /** The organisers' page with its key, as `serve` prints it. */
  readonly organiserUrl: string;
  /** Reads the data folder at once. */
  exportTables(): ExportTables;
}

function readTable(path: string): CsvTable {
  const [header, ...rows] = parseCsv(readFileSync(path, 'utf8'));
  if (!header) return [];
  return rows.map((r) => Object.fromEntries(header.cells.map((name, i) => [name, r.cells[i] ?? ''])));
}

/** The files the organisers' export wrote into `outDir`. */
export function readExport(outDir: string): ExportTables {
  return {
    trials: readTable(join(outDir, 'trials.csv')),
    games: readTable(join(outDir, 'games.csv')),
    progress: readTable(join(outDir, 'progress.csv')),
    summary: readTable(join(outDir, 'summary.csv')),
  };
}

/** The assignments as the organisers' import file lists them. */
export function assignmentsCsv(assignments: readonly Assignment[]): string {
  const lines = assignments.map((a) =>
    [a.code, a.group, a.treesOrder, a.difficultyLevel, a.language ?? 'pl'].join(','),
  );
  return ['code,group,treesOrder,difficultyLevel,language', ...lines].join('\n') + '\n';
}

/**
 * A back end of its own for one test file: a fresh data folder holding the demo study's words plus
 * the given assignments, serving the built app.
 */
export async function startStudyBackend(
  assignments: readonly Assignment[],
  appDir: string = APP_DIR,
): Promise<StudyBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-study-'));
  const db = StudyDatabase.open(dataDir);
  try {
    seedDemoStudy(db);
    importAssignments(db, assignmentsCsv(assignments));
  } finally {
    db.close();
  }
  let server: RunningServer | null = await startServer({ port: 0, dataDir, appDir });
  const port = server.port;
  const url = server.url;
  const organiserUrl = server.organiserUrl;
  const stop = async (): Promise<void> => {
    const running = server;
    server = null;
    await running?.close();
  };
  return {
    url,
    port,
    dataDir,
    organiserUrl,
    connect: async () => undefined,
    stop,
    async start() {
      if (server) return;
      server = await startServer({ port, dataDir, appDir });
    },
    exportTables() {
      const outDir = mkdtempSync(join(tmpdir(), 'e2e-export-'));
      try {
        const db = StudyDatabase.open(dataDir);
        try {
          exportStudy(db, outDir);
        } finally {
          db.close();
        }
        return readExport(outDir);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
