import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { runCli } from '../../backend/cli';
import { startServer } from '../../backend/startServer';
import type { RunningServer, ServerOptions } from '../../backend/startServer';
import { StudyDatabase } from '../../backend/storage/StudyDatabase';
import { importAssignments } from '../../backend/study/csvImport';
import { DEMO_WORDS } from '../../backend/study/demoStudy';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';
import { MANAGED_ISSUER } from '../../test/cloudStack/backends';
import { startStackBackend } from '../../test/cloudStack/stackBackend';
import { APP_DIR } from './builtApp';
import { assignmentsCsv, readExport } from './studyBackend';
import type { Assignment, BrowserBackend } from './studyBackend';

/**
 * Keys the organisers' commands sign with. The simulator takes any signed request as IAM access
 * without checking the signature, as the stack's organisers' role would be on the service.
 */
const ORGANISER_KEYS = { AWS_ACCESS_KEY_ID: 'organisers', AWS_SECRET_ACCESS_KEY: 'local' } as const;

const demoWordsCsv = (): string =>
  [
    'wordEn,wordPl,stageNumber',
    ...DEMO_WORDS.neutral.map(([en, pl]) => `${en},${pl},1`),
    ...DEMO_WORDS.negative.map(([en, pl]) => `${en},${pl},2`),
  ].join('\n') + '\n';

/** Runs `work` with the AWS tools' standard credentials set to `keys`, as an organiser's shell has them. */
async function withCredentials<T>(
  keys: Readonly<Record<string, string>>,
  work: () => Promise<T>,
): Promise<T> {
  const saved = Object.fromEntries(Object.keys(keys).map((name) => [name, process.env[name]]));
  Object.assign(process.env, keys);
  try {
    return await work();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * The synthesised stack as the app meets it in a browser: the stack's generated resolvers in AWS's
 * AppSync simulator over DynamoDB Local (`test/cloudStack/`), with the embedded server serving the
 * built app and standing in for the user pool, its tokens in the managed pool's form.
 *
 * The one thing between the app and the stack: the app's settings name GraphQL at the page's own
 * origin, so `connect` routes each of a browser's `/graphql` requests there to the simulator's
 * endpoint as sent (method, headers and body) and hands the page its answer as received.
 *
 * Assignments and words are stored in the stack's tables, and the export read back from them, by
 * the organisers' own commands over the signed API (`--target aws`); the pool's sign-up check
 * reads the assignments from the embedded server's data folder, so they are imported there too.
 */
export async function startStackStudyBackend(
  assignments: readonly Assignment[],
  appDir: string = APP_DIR,
): Promise<BrowserBackend> {
  const workDir = mkdtempSync(join(tmpdir(), 'e2e-stack-'));
  const dataDir = join(workDir, 'pool');
  const db = StudyDatabase.open(dataDir);
  try {
    importAssignments(db, assignmentsCsv(assignments));
  } finally {
    db.close();
  }
  const options: ServerOptions = { port: 0, dataDir, appDir, tokenIssuer: MANAGED_ISSUER, seedDemo: false };
  let server: RunningServer | null = await startServer(options);
  const port = server.port;
  const url = server.url;
  const stack = await startStackBackend(embeddedIdentifiers.apiKey).catch(async (error: unknown) => {
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  });

  const outputs = join(workDir, 'cdk-outputs.json');
  writeFileSync(
    outputs,
    JSON.stringify({
      QuorvaneStudy: {
        GraphqlEndpoint: stack.graphqlUrl,
        Region: embeddedIdentifiers.region,
        GuestEmailDomain: embeddedIdentifiers.guestEmailDomain,
      },
    }),
  );
  const organisers = async (...command: string[]): Promise<void> => {
    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const exit = await withCredentials(ORGANISER_KEYS, () =>
      runCli([...command, '--target', 'aws', '--outputs', outputs], io),
    );
    if (exit !== 0) throw new Error(`The organisers' ${command[0]} failed:\n${lines.join('\n')}`);
  };
  const dispose = async (): Promise<void> => {
    await server?.close();
    server = null;
    await stack.stop();
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
    const assignmentsFile = join(workDir, 'assignments.csv');
    writeFileSync(assignmentsFile, assignmentsCsv(assignments));
    await organisers('import-assignments', assignmentsFile);
    const wordsFile = join(workDir, 'words.csv');
    writeFileSync(wordsFile, demoWordsCsv());
    await organisers('import-words', wordsFile);
  } catch (error) {
    await dispose();
    throw error;
  }

  const isGraphql = (address: URL) => address.origin === url && address.pathname === '/graphql';
  const forward = async (route: Route): Promise<void> => {
    // Down with the pool: the phone finds no server, as it would with the whole back end away.
    if (server === null) return route.abort('connectionrefused').catch(() => undefined);
    try {
      const response = await route.fetch({ url: stack.graphqlUrl });
      await route.fulfill({ response });
    } catch {
      // The simulator did not answer, or the page went away before the answer came.
      await route.abort('failed').catch(() => undefined);
    }
  };

  return {
    url,
    async connect(context: BrowserContext) {
      await context.route(isGraphql, forward);
    },
    async stop() {
      const running = server;
      server = null;
      await running?.close();
    },
    async start() {
      if (server) return;
      server = await startServer({ ...options, port });
    },
    async exportTables() {
      const outDir = mkdtempSync(join(workDir, 'export-'));
      try {
        await organisers('export', outDir);
        return readExport(outDir);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    dispose,
  };
}
