// Must stay the first import: it decides how the libraries below are loaded.
import './process/productionMode';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { setLogSink } from '../shared/logger';
import { CsvError } from './csv/csv';
import { guardProcessOutput } from './process/guardProcessOutput';
import { DEFAULT_APP_DIR, startServer } from './startServer';
import { ImportStoppedError, importAssignmentsOverApi, importWordsOverApi } from './organisers/importOverApi';
import { openAwsTarget, openEmbeddedTarget } from './organisers/OrganiserTarget';
import type { OrganiserTarget } from './organisers/OrganiserTarget';
import { StudyCopy } from './organisers/StudyCopy';
import { logWithdrawal } from './organisers/withdrawalLog';
import {
  countByModel,
  describeCounts,
  nothingLeft,
  planWithdrawal,
  withdrawParticipant,
} from './organisers/withdrawParticipant';
import { StudyDatabase } from './storage/StudyDatabase';
import { readAssignmentRows, readWordRows } from './study/csvImport';
import { CODEBOOK_FILES, DEFAULT_STUDY_NAME } from './study/codebook';
import { exportStudy } from './study/exportStudy';
import type { ExportScope } from './study/exportStudy';
import { INCOMPLETE_REASONS, describeState, stageCompletions } from './study/completions';
import type { IncompleteReason } from './study/completions';
import { readAssignments } from './study/participants';
import { scanStudy } from './study/scanStudy';
import { PROGRESS_ORDER } from './study/studySummary';
import { printable } from './study/printable';
import { SCORE_MODELS } from './study/summarisePlay';

/** The organisers' data lives here unless `--data` says otherwise; git ignores it. */
export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '.data');

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  /** Asks a question and resolves to the answer; absent where nobody can answer (no terminal). */
  ask?(question: string): Promise<string>;
}

const USAGE = `Usage: npm run study -- <command> [options]

  serve [--port P] [--data DIR] [--app DIR]   run the back end and serve the built app
  import-assignments <csv> [TARGET]           columns code,group,treesOrder,difficultyLevel,language
  import-words <csv> [TARGET]                 columns wordEn,wordPl,stageNumber
  export <out-dir> [--study-name NAME] [--participant CODE] [--from DATE] [--to DATE] [TARGET]
                                              write trials.csv, games.csv, progress.csv, summary.csv
                                              and their codebook (codebook.json, codebook.md); of one
                                              participant, or of the plays the server stored from
                                              DATE (inclusive) to DATE (exclusive)
  participants [TARGET]                       each participant's code, group and state, from the
                                              data on the server
  completions --stage first|last [--since DATE] [TARGET]
                                              the codes whose stage is complete on the server, one
                                              a line (for bulk approval); why the others are not
  withdraw <code> [--yes] [TARGET]            remove a participant's records and stop the code
                                              signing in; asks first unless --yes
  crash-reports [--data DIR]                  the stored crash reports

  TARGET: --data DIR (the embedded back end's data folder, the default)
      or  --target aws --outputs FILE [--stack NAME] (the deployed API named in cdk's outputs
          file; AWS credentials from the usual environment, profile or SSO login)`;

class UsageError extends Error {}

/** The records the export reads, and those the participant list reads. */
const EXPORTED_MODELS = ['ProlificDataDb', 'GuestGamesStatusDb', ...SCORE_MODELS.map((s) => s.model)];

interface TargetOptions {
  readonly target?: string;
  readonly outputs?: string;
  readonly stack?: string;
  readonly data?: string;
}

async function withTarget<T>(
  values: TargetOptions,
  dataDir: string,
  work: (target: OrganiserTarget) => Promise<T>,
): Promise<T> {
  const kind = values.target ?? 'embedded';
  if (kind !== 'embedded' && kind !== 'aws') throw new UsageError(`Unknown target: ${kind}`);
  if (kind === 'embedded' && (values.outputs !== undefined || values.stack !== undefined)) {
    throw new UsageError('--outputs and --stack belong to --target aws.');
  }
  if (kind === 'aws' && values.data !== undefined)
    throw new UsageError('--data belongs to the embedded target.');
  if (kind === 'aws' && values.outputs === undefined)
    throw new UsageError('--target aws needs --outputs FILE.');
  const target =
    kind === 'aws' ? openAwsTarget(values.outputs!, values.stack) : await openEmbeddedTarget(dataDir);
  try {
    return await work(target);
  } finally {
    await target.close();
  }
}

/** The target's records of `models`, copied for one read; the accounts are read after them, so every owner is known. */
async function withCopy<T>(
  target: OrganiserTarget,
  models: readonly string[],
  work: (copy: StudyCopy) => T,
): Promise<T> {
  const copy = await StudyCopy.pull(target.records, models, () => target.accounts(), target.guestEmailDomain);
  try {
    return work(copy);
  } finally {
    copy.close();
  }
}

function withDatabase<T>(dataDir: string, work: (db: StudyDatabase) => T): T {
  const db = StudyDatabase.open(dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

function oneArgument(positionals: string[], what: string): string {
  if (positionals.length !== 1) throw new UsageError(`Expected one ${what}.`);
  return positionals[0]!;
}

/**
 * Runs one command. Resolves to the exit code; `serve` resolves only after the server has stopped
 * on SIGINT or SIGTERM.
 */
export async function runCli(argv: readonly string[], terminal: CliIo): Promise<number> {
  // Every line may quote stored or imported text (a cell in an error, a file name); only the
  // table's own tabs and line breaks pass unescaped.
  const io: CliIo = {
    out: (line) => terminal.out(printable(line, '\t\n')),
    err: (line) => terminal.err(printable(line, '\t\n')),
    ...(terminal.ask ? { ask: (question: string) => terminal.ask!(printable(question, '')) } : {}),
  };
  const [command, ...rest] = argv;
  try {
    const { values, positionals } = parseArgs({
      args: [...rest],
      allowPositionals: true,
      strict: true,
      options: {
        data: { type: 'string' },
        port: { type: 'string' },
        app: { type: 'string' },
        target: { type: 'string' },
        outputs: { type: 'string' },
        stack: { type: 'string' },
        'study-name': { type: 'string' },
        yes: { type: 'boolean' },
        stage: { type: 'string' },
        since: { type: 'string' },
        participant: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
      },
    });
    const dataDir = resolve(values.data ?? DEFAULT_DATA_DIR);
    if (command !== 'withdraw' && values.yes !== undefined)
      throw new UsageError('--yes belongs to withdraw.');
    if (command !== 'serve' && (values.port !== undefined || values.app !== undefined)) {
      throw new UsageError('--port and --app belong to serve.');
    }
    if (command !== 'export' && values['study-name'] !== undefined) {
      throw new UsageError('--study-name belongs to export.');
    }
    if (command !== 'completions' && (values.stage ?? values.since) !== undefined) {
      throw new UsageError('--stage and --since belong to completions.');
    }
    if (command !== 'export' && (values.participant ?? values.from ?? values.to) !== undefined) {
      throw new UsageError('--participant, --from and --to belong to export.');
    }
    if (
      (command === 'serve' || command === 'crash-reports') &&
      (values.target ?? values.outputs ?? values.stack) !== undefined
    ) {
      throw new UsageError(`${command} runs on the embedded back end's data folder only.`);
    }
    switch (command) {
      case 'serve':
        return await serve(values, dataDir, io);
      case 'import-assignments':
      case 'import-words': {
        const file = oneArgument(positionals, 'CSV file');
        const text = readFileSync(file, 'utf8');
        // Every row is checked before the back end is even reached: a bad file changes nothing.
        const words = command === 'import-words' ? readWordRows(text) : null;
        const assignments = words ? null : readAssignmentRows(text);
        const summary = await withTarget(values, dataDir, ({ records }) =>
          words ? importWordsOverApi(records, words) : importAssignmentsOverApi(records, assignments!),
        );
        io.out(`Imported ${file}: ${summary.inserted} added, ${summary.updated} updated.`);
        return 0;
      }
      case 'export': {
        const outDir = resolve(oneArgument(positionals, 'output folder'));
        const scope: ExportScope = {
          ...(values.participant === undefined ? {} : { participant: values.participant.toLowerCase() }),
          ...(values.from === undefined ? {} : { from: parseDate(values.from, '--from') }),
          ...(values.to === undefined ? {} : { to: parseDate(values.to, '--to') }),
        };
        const summary = await withTarget(values, dataDir, (target) =>
          withCopy(target, EXPORTED_MODELS, (copy) => {
            if (scope.participant !== undefined && !readAssignments(copy).has(scope.participant))
              throw new Error(`No participant has the code ${scope.participant}.`);
            return exportStudy(copy, outDir, {
              studyName: values['study-name'] ?? DEFAULT_STUDY_NAME,
              scope,
            });
          }),
        );
        io.out(`Exported to ${outDir}:`);
        for (const [name, rows] of Object.entries(summary.rows)) io.out(`  ${name}: ${rows} rows`);
        io.out(`  ${CODEBOOK_FILES.join(', ')}: what every column of these files holds`);
        io.out(`${summary.shortPlays.length} play(s) with fewer trials than the game has:`);
        for (const p of summary.shortPlays) {
          io.out(`  ${p.code} ${p.game} ${p.recordId}: ${p.trialCount} of ${p.expectedTrials} trials`);
        }
        io.out(
          `${summary.uncreditedRecords} record(s) of accounts that are not guests of an assigned code left out.`,
        );
        io.out(`${summary.duplicatePlays} copy(ies) of a play stored twice, left out of summary.csv.`);
        io.out(`${summary.withdrawnParticipants} participant(s) withdrawn: their records were removed.`);
        return 0;
      }
      case 'participants': {
        if (positionals.length > 0) throw new UsageError('participants takes no arguments.');
        const now = new Date();
        const study = await withTarget(values, dataDir, (target) =>
          withCopy(target, EXPORTED_MODELS, (copy) => scanStudy(copy, now)),
        );
        io.out(['code', 'group', 'state'].join('\t'));
        for (const p of study.participants) {
          io.out([printable(p.code), p.assignment?.group ?? '-', describeState(p, now)].join('\t'));
        }
        const counts = PROGRESS_ORDER.map(
          (state) => [state, study.participants.filter((p) => p.progress === state).length] as const,
        ).filter(([, n]) => n > 0);
        io.out(
          `${study.participants.length} participant(s): ${counts.map(([state, n]) => `${n} ${state}`).join(', ')}`,
        );
        return 0;
      }
      case 'completions':
        return await completions(positionals, values, dataDir, io);
      case 'withdraw':
        return await withdraw(oneArgument(positionals, 'participant code'), values, dataDir, io);
      case 'crash-reports': {
        if (positionals.length > 0) throw new UsageError('crash-reports takes no arguments.');
        const reports = withDatabase(dataDir, (db) => db.listCrashReports());
        for (const report of reports) {
          io.out(`#${report.id} ${printable(report.receivedAt)} ${printable(report.body)}`);
        }
        io.out(`${reports.length} crash report(s)`);
        return 0;
      }
      case undefined:
      case 'help':
      case '--help':
        io.out(USAGE);
        return command === undefined ? 1 : 0;
      default:
        throw new UsageError(`Unknown command: ${command}`);
    }
  } catch (error) {
    if (error instanceof CsvError) {
      io.err(`Nothing was imported: ${error.message}`);
    } else if (error instanceof ImportStoppedError) {
      io.err(`Import incomplete: ${error.message}`);
    } else if (
      error instanceof UsageError ||
      (error as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
    ) {
      io.err(`${(error as Error).message}\n\n${USAGE}`);
    } else {
      io.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return 1;
  }
}

/** A date or date-time the organiser typed; a bare date is midnight UTC. */
function parseDate(text: string, option: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime()))
    throw new UsageError(`${option}: not a date: ${text} (for example 2027-01-04 or 2027-01-04T12:00Z).`);
  return date;
}

/**
 * The codes to approve: one a line on standard output, so the output can go straight into a
 * recruitment platform's bulk approval; the times and what is missing go to the terminal beside it.
 */
async function completions(
  positionals: readonly string[],
  values: TargetOptions & { stage?: string; since?: string },
  dataDir: string,
  io: CliIo,
): Promise<number> {
  if (positionals.length > 0) throw new UsageError('completions takes no arguments.');
  if (values.stage !== 'first' && values.stage !== 'last')
    throw new UsageError('completions needs --stage first or --stage last.');
  const since = values.since === undefined ? null : parseDate(values.since, '--since');
  const stage = values.stage;
  const now = new Date();
  const study = await withTarget(values, dataDir, (target) =>
    withCopy(target, EXPORTED_MODELS, (copy) => scanStudy(copy, now)),
  );
  const result = stageCompletions(study, stage, since);
  for (const c of result.complete) io.out(c.code);
  io.err(
    `${result.complete.length} code(s) with the ${stage} stage complete on the server` +
      (since ? ` since ${since.toISOString()}` : '') +
      (result.complete.length > 0
        ? `, completed ${result.complete[0]!.completedAt} to ${result.complete.at(-1)!.completedAt} (UTC).`
        : '.'),
  );
  for (const c of result.complete) io.err(`  ${c.code}\tcompleted ${c.completedAt}`);
  io.err(`${result.incomplete.length} reached the ${stage} stage without complete data on the server:`);
  for (const reason of Object.keys(INCOMPLETE_REASONS) as IncompleteReason[]) {
    const codes = result.incomplete.filter((i) => i.reasons.includes(reason)).map((i) => i.code);
    if (codes.length > 0) io.err(`  ${codes.length} ${INCOMPLETE_REASONS[reason]}: ${codes.join(' ')}`);
  }
  return 0;
}

/**
 * A participant's withdrawal: what goes is said first and confirmed by typing the code again,
 * unless `--yes`. Logged in the data folder: the embedded target's, or for the AWS target the
 * organisers' own (`--data`, or the default).
 */
async function withdraw(code: string, values: TargetOptions & { yes?: boolean }, dataDir: string, io: CliIo) {
  // On the AWS target the data folder is only where the log goes.
  const targetValues = values.target === 'aws' ? { ...values, data: undefined } : values;
  return withTarget(targetValues, dataDir, async (target) => {
    const plan = await planWithdrawal(target, code);
    if (nothingLeft(plan)) {
      io.out(
        `Nothing left to withdraw for ${plan.code}: withdrawn ${plan.assignments[0]!.withdrawnAt}, no records remain.`,
      );
      return 0;
    }
    io.out(
      `Withdrawing ${plan.code} removes ${describeCounts(countByModel(plan.records))} from the study, ` +
        'and the code will no longer sign in. This cannot be undone.',
    );
    if (!values.yes) {
      if (!io.ask)
        throw new UsageError('withdraw asks before it removes anything: run it in a terminal, or add --yes.');
      const answer = (await io.ask(`Type the code ${plan.code} to withdraw it: `)).trim().toLowerCase();
      if (answer !== plan.code) {
        io.err('Nothing was withdrawn.');
        return 1;
      }
    }
    const withdrawnAt = new Date();
    const removed = await withdrawParticipant(target, plan, () => withdrawnAt);
    const log = logWithdrawal(dataDir, { code: plan.code, withdrawnAt: withdrawnAt.toISOString(), removed });
    io.out(`Withdrew ${plan.code}: removed ${describeCounts(removed)}. Logged in ${log}.`);
    return 0;
  });
}

async function serve(values: { port?: string; app?: string }, dataDir: string, io: CliIo): Promise<number> {
  const port = values.port === undefined ? 8787 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`Not a port: ${values.port}`);
  const appDir = values.app ? resolve(values.app) : DEFAULT_APP_DIR;
  const server = await startServer({ port, dataDir, appDir });
  io.out(`Study back end listening on ${server.url} (data: ${dataDir})`);
  io.out(`Organisers' page (keep this link private): ${server.organiserUrl}`);
  if (!existsSync(join(appDir, 'index.html'))) io.out(`No built app in ${appDir}: run npm run build first.`);
  if (server.demoCodes.length > 0) {
    io.out('Demo participant codes:');
    for (const demo of server.demoCodes) io.out(`  ${demo.code}  (group ${demo.group})`);
  }
  await new Promise<void>((done) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      done();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await server.close();
  io.out('Study back end stopped.');
  return 0;
}

async function askInTerminal(question: string): Promise<string> {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return await prompt.question(question);
  } finally {
    prompt.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sink = guardProcessOutput();
  setLogSink(sink);
  const io: CliIo = {
    out: sink,
    err: (line) => console.error(line),
    ...(process.stdin.isTTY ? { ask: askInTerminal } : {}),
  };
  runCli(process.argv.slice(2), io).then((code) => {
    process.exitCode = code;
  });
}
