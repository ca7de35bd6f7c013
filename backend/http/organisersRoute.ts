import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { log } from '../../shared/logger';
import { formatRow } from '../csv/csv';
import type { OrganiserData } from '../organisers/OrganiserData';
import type { OrganiserKey } from '../organisers/OrganiserKey';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { CODEBOOK_FILES } from '../study/codebook';
import type { CodebookFile } from '../study/codebook';
import {
  EXPORT_FILES,
  EXPORT_HEADERS,
  codebookTexts,
  datasetFacts,
  exportCounts,
  exportRows,
  scopeStudy,
} from '../study/exportStudy';
import type { ExportFile, ExportScope } from '../study/exportStudy';
import { stageCompletions } from '../study/completions';
import { sendJson } from './httpIo';
import { serveStatic } from './staticFiles';

/** The page sends its key in this header; it takes it from the link's fragment, which no log or Referer carries. */
export const ORGANISER_KEY_HEADER = 'x-organiser-key';
export const ORGANISERS_PATH = '/organisers';
const API = `${ORGANISERS_PATH}/api/`;
/** Rows written between two turns of the event loop, so participants' saves go on during a download. */
const ROWS_PER_TURN = 2_000;

export interface OrganisersContext {
  readonly db: StudyDatabase;
  readonly data: OrganiserData;
  readonly key: OrganiserKey;
  readonly appDir: string;
}

export function isOrganisersPath(pathname: string): boolean {
  return pathname === ORGANISERS_PATH || pathname.startsWith(`${ORGANISERS_PATH}/`);
}

const unauthorised = (res: ServerResponse) =>
  sendJson(res, 401, { error: 'The organiser key is missing or wrong.' });

const downloadHeaders = (file: string, type: string) => ({
  'Content-Type': type,
  'Content-Disposition': `attachment; filename="${file}"`,
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
});

async function streamCsv(
  res: ServerResponse,
  db: StudyDatabase,
  file: ExportFile,
  scope: ExportScope,
): Promise<void> {
  res.writeHead(200, downloadHeaders(file, 'text/csv; charset=utf-8'));
  res.write(formatRow(EXPORT_HEADERS[file]));
  let sinceTurn = 0;
  for (const [name, cells] of exportRows(db, new Date(), scope)) {
    if (res.destroyed) return;
    if (name === file && !res.write(formatRow(cells))) await once(res, 'drain');
    if (++sinceTurn >= ROWS_PER_TURN) {
      sinceTurn = 0;
      await yieldToLoop();
    }
  }
  res.end();
}

/** The codebook of the export the page's downloads give, with the counts the page shows. */
function sendCodebook(
  res: ServerResponse,
  context: OrganisersContext,
  file: CodebookFile,
  scope: ExportScope,
): void {
  const now = new Date();
  const study = scopeStudy(context.data.study(now), scope);
  const text = codebookTexts(datasetFacts(exportCounts(study), now, undefined, scope))[file];
  const type = file.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/markdown; charset=utf-8';
  res.writeHead(200, downloadHeaders(file, type));
  res.end(text);
}

/**
 * `/organisers`: the page itself (no study data in it) and, under `/organisers/api/`, its data,
 * which answers only to the organiser key: 401 with nothing of the study otherwise.
 */
export async function handleOrganisersRequest(
  req: IncomingMessage,
  res: ServerResponse,
  context: OrganisersContext,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'Method not allowed' });
    return;
  }
  const { pathname } = url;
  if (!pathname.startsWith(API)) {
    await serveStatic(req, res, context.appDir, '/organisers.html');
    return;
  }
  if (req.method !== 'GET') {
    sendJson(res, 405, { error: 'GET only' });
    return;
  }
  const header = req.headers[ORGANISER_KEY_HEADER];
  if (!context.key.matches(Array.isArray(header) ? undefined : header)) {
    log('Organisers request refused: no valid key');
    unauthorised(res);
    return;
  }
  const route = pathname.slice(API.length);
  if (route === 'overview') {
    sendJson(res, 200, context.data.overview());
    return;
  }
  if (route === 'participants') {
    const limit = Number(url.searchParams.get('limit') ?? undefined);
    sendJson(
      res,
      200,
      context.data.participants(
        url.searchParams.get('nextToken'),
        Number.isFinite(limit) ? limit : undefined,
      ),
    );
    return;
  }
  if (route.startsWith('participants/')) {
    let code: string;
    try {
      code = decodeURIComponent(route.slice('participants/'.length));
    } catch {
      sendJson(res, 400, { error: 'Not a participant code.' });
      return;
    }
    const detail = context.data.participant(code);
    if (detail) sendJson(res, 200, detail);
    else sendJson(res, 404, { error: 'No such participant.' });
    return;
  }
  if (route === 'completions') {
    const stage = url.searchParams.get('stage');
    if (stage !== 'first' && stage !== 'last') {
      sendJson(res, 400, { error: 'stage must be first or last.' });
      return;
    }
    const { complete } = stageCompletions(context.data.study(), stage);
    const name = `completions-${stage}.csv`;
    log(`Organisers download of ${name}`);
    res.writeHead(200, downloadHeaders(name, 'text/csv; charset=utf-8'));
    res.end(
      [formatRow(['code', 'completedAt']), ...complete.map((c) => formatRow([c.code, c.completedAt]))].join(
        '',
      ),
    );
    return;
  }
  if (route.startsWith('files/')) {
    // One participant's files, as `export --participant` writes them.
    const participant = url.searchParams.get('participant');
    const scope: ExportScope = participant === null ? {} : { participant };
    if (
      participant !== null &&
      !context.data.study().participants.some((p) => p.code === participant.toLowerCase())
    ) {
      sendJson(res, 404, { error: 'No such participant.' });
      return;
    }
    const codebook = CODEBOOK_FILES.find((name) => name === route.slice('files/'.length));
    if (codebook) {
      log(`Organisers download of ${codebook}`);
      sendCodebook(res, context, codebook, scope);
      return;
    }
    const file = EXPORT_FILES.find((name) => name === route.slice('files/'.length));
    if (!file) {
      sendJson(res, 404, { error: 'No such file.' });
      return;
    }
    log(`Organisers download of ${file}${participant === null ? '' : ' of one participant'}`);
    await streamCsv(res, context.db, file, scope);
    return;
  }
  sendJson(res, 404, { error: 'Not found' });
}
