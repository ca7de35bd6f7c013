import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServeProcess {
  readonly url: string;
  readonly port: number;
  /** Stops the process (SIGTERM, then SIGKILL after a few seconds) and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * `study serve` in a process of its own, on a fresh data folder, with at most `openFiles` file
 * descriptors: what a server meets when its connections use up what the system gives it.
 */
export async function startServeProcess(openFiles: number): Promise<ServeProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'study-serve-'));
  const cli = join(import.meta.dirname, '..', 'cli.ts');
  const command = `ulimit -n ${openFiles} && exec "$0" --import tsx "$1" serve --port 0 --data "$2" --app "$2"`;
  const child = spawn('sh', ['-c', command, process.execPath, cli, dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match) done(match[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => fail(new Error(`The server exited: ${output}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(kill);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
