import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { log } from '../../src/utils/logger';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { BodyTooLargeError, parseJson, readBody, sendJson } from './httpIo';

export const MAX_CRASH_REPORT = 64 * 1024;
const MAX_STORED_REPORTS = 10_000;

/** A report is any JSON object of modest shape; the known fields are checked when present. */
const crashReport = z
  .object({
    message: z.string().max(16_000).optional(),
    reason: z.string().max(16_000).optional(),
    stack: z.string().max(48_000).optional(),
    fatal: z.boolean().optional(),
  })
  .catchall(z.unknown())
  .refine((value) => Object.keys(value).length <= 50, 'at most 50 fields');

/** POST /crash-reports: stores the web build's crash reports for the organisers. */
export async function handleCrashReport(
  req: IncomingMessage,
  res: ServerResponse,
  db: StudyDatabase,
): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'POST only' });
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_CRASH_REPORT);
  } catch (error) {
    sendJson(res, error instanceof BodyTooLargeError ? 413 : 400, { error: 'The report could not be read.' });
    return;
  }
  const parsed = crashReport.safeParse(parseJson(raw));
  if (!parsed.success) {
    sendJson(res, 400, { error: `Not a crash report: ${parsed.error.issues[0]?.message ?? 'malformed'}` });
    return;
  }
  db.insertCrashReport(JSON.stringify(parsed.data), MAX_STORED_REPORTS);
  log(`Crash report stored${parsed.data.fatal ? ' (fatal)' : ''}`);
  sendJson(res, 201, { stored: true });
}
