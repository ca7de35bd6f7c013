import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../startServer';
import type { RunningServer, ServerOptions } from '../startServer';

export interface TestServer extends RunningServer {
  readonly dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

/** A fresh server on a free port with its own temporary data folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'study-backend-'));
  const server = await startServer({ ...options, dataDir });
  return {
    ...server,
    close: () => server.close(),
    dataDir,
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
