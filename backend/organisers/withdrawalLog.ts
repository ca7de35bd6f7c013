import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

const LOG_FILE = 'withdrawals.jsonl';

const entry = z.object({
  code: z.string(),
  withdrawnAt: z.string(),
  removed: z.record(z.string(), z.number().int()),
});
export type WithdrawalEntry = z.infer<typeof entry>;

/**
 * The organisers' own account of withdrawals, one JSON line each: who and when, and how many
 * records went. No study data: what was removed is not kept anywhere.
 */
export function logWithdrawal(dataDir: string, logged: WithdrawalEntry): string {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOG_FILE);
  appendFileSync(path, `${JSON.stringify(entry.parse(logged))}\n`, { mode: 0o600 });
  return path;
}
