import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { log } from '../../shared/logger';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { BodyTooLargeError, parseJson, readBody, sendJson, closeAfterAnswer } from './httpIo';
import { nestingDepth } from './nestingDepth';
import type { RateLimiter } from './RateLimiter';

export const MAX_CRASH_REPORT = 64 * 1024;
const MAX_STORED_REPORTS = 10_000;
/** A report's own fields are flat; deeper nesting is refused before anything walks it recursively. */
export const MAX_REPORT_DEPTH = 16;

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

function tooMany(res: ServerResponse): void {
  sendJson(res, 429, { error: 'Too many crash reports; try again later.' }, { 'Retry-After': '60' });
}

/** POST /crash-reports: stores the web build's crash reports for the organisers. */
export async function handleCrashReport(
  req: IncomingMessage,
  res: ServerResponse,
  db: StudyDatabase,
  limiter: RateLimiter,
): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'POST only' });
    return;
  }
  const address = limiter.addressOf(req);
  if (limiter.isExhausted('crashReport', address)) {
    closeAfterAnswer(res);
    tooMany(res);
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_CRASH_REPORT);
  } catch (error) {
    sendJson(res, error instanceof BodyTooLargeError ? 413 : 400, { error: 'The report could not be read.' });
    return;
  }
  // Real reports come a few at a time; a flood must not push them out of the kept window.
  if (!limiter.allow('crashReport', address)) {
    tooMany(res);
    return;
  }
  const json = parseJson(raw);
  if (nestingDepth(json, MAX_REPORT_DEPTH) > MAX_REPORT_DEPTH) {
    sendJson(res, 400, { error: `Not a crash report: nested deeper than ${MAX_REPORT_DEPTH} levels` });
    return;
  }
  const parsed = crashReport.safeParse(json);
  if (!parsed.success) {
    sendJson(res, 400, { error: `Not a crash report: ${parsed.error.issues[0]?.message ?? 'malformed'}` });
    return;
  }
  db.insertCrashReport(JSON.stringify(parsed.data), MAX_STORED_REPORTS);
  log(`Crash report stored${parsed.data.fatal ? ' (fatal)' : ''}`);
  sendJson(res, 201, { stored: true });
}
