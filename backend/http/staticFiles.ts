import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { APP_POLICY, ORGANISERS_POLICY } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.riv': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Files that compress well; pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
// Below this the framing costs more than compression saves.
const MIN_COMPRESS_BYTES = 1024;

type Encoding = 'br' | 'gzip';
const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const COMPRESS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 5 of 11: close to the best size at a small part of the time, as it runs on a request.
  br: (data) => brotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (data) => gzipAsync(data, { level: 6 }),
};

/**
 * Compressed copies made on the fly, by file, version and encoding; the oldest go first once the
 * total passes the budget. The build's files are few, so in practice each is compressed once.
 */
class CompressedCache {
  private readonly _entries = new Map<string, Promise<Buffer>>();
  private readonly _sizes = new Map<string, number>();
  private _total = 0;

  constructor(private readonly _budgetBytes: number) {}

  get(path: string, version: string, encoding: Encoding, make: () => Promise<Buffer>): Promise<Buffer> {
    const key = `${encoding}:${version}:${path}`;
    const hit = this._entries.get(key);
    if (hit) return hit;
    const made = make().then(
      (data) => {
        this._sizes.set(key, data.length);
        this._total += data.length;
        this._evict();
        return data;
      },
      (error: unknown) => {
        // A failed compression is tried again next time, not remembered.
        this._entries.delete(key);
        throw error;
      },
    );
    this._entries.set(key, made);
    return made;
  }

  private _evict(): void {
    for (const key of this._entries.keys()) {
      if (this._total <= this._budgetBytes) return;
      const size = this._sizes.get(key);
      if (size === undefined) continue;
      this._entries.delete(key);
      this._sizes.delete(key);
      this._total -= size;
    }
  }
}

const compressedCache = new CompressedCache(64 * 1024 * 1024);

/** The encoding to answer with: brotli before gzip, and neither when the client refuses it. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0] ?? null;
}

/**
 * How long a client may keep a file. The build names its assets after their content, so those
 * never change under their name; the page, the service worker and the manifest must be asked for
 * again each time, or an update would never reach a phone that has the old ones.
 */
export function cacheControlFor(path: string): string {
  const name = basename(path);
  if (/\.html$|^sw\.js$|^registerSW\.js$|\.webmanifest$/i.test(name)) return 'no-cache';
  if (/[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(name) && path.split(sep).includes('assets'))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** A precompressed copy beside the file (`app.js.br`), used when it is at least as new. */
async function sibling(path: string, encoding: Encoding, mtimeMs: number): Promise<Buffer | null> {
  try {
    const info = await stat(path + SIBLING[encoding]);
    if (!info.isFile() || info.mtimeMs < mtimeMs) return null;
    return await readFile(path + SIBLING[encoding]);
  } catch {
    return null;
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/**
 * Source maps stay in the build folder, where the crash reports' stack traces and the benchmarks'
 * profiles are mapped back to the code; served, they would hand out the whole source.
 */
const UNSERVED = new Set(['.map']);

/** The policy of a page of the build: the organisers' own, or the participants' app. */
function policyFor(path: string): string {
  return basename(path) === 'organisers.html' ? ORGANISERS_POLICY : APP_POLICY;
}

/** The file under `root` a URL path names, or null when the path would leave the folder. */
async function locate(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, '.' + decoded.replace(/\\/g, '/'));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const real = await realpath(candidate);
    return real === root || real.startsWith(root + sep) ? real : null;
  } catch {
    return candidate;
  }
}

async function fileInfo(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app. A GET for a path without an extension that names no file gets index.html,
 * so the single-page app's own routes survive a reload. Text files go out compressed (brotli or
 * gzip, as the client accepts) and every answer carries its caching rule and a validator, so a
 * `no-cache` page costs a 304 when it has not changed.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  appDir: string,
  pathname: string,
): Promise<void> {
  let root: string;
  try {
    root = await realpath(resolve(appDir));
  } catch {
    notFound(res);
    return;
  }
  let path = await locate(root, pathname === '/' ? '/index.html' : pathname);
  let info = path ? await fileInfo(path) : null;
  if (info === null && path && extname(pathname) === '') {
    path = resolve(root, 'index.html');
    info = await fileInfo(path);
  }
  const ext = path ? extname(path).toLowerCase() : '';
  if (!path || info === null || UNSERVED.has(ext)) {
    notFound(res);
    return;
  }
  const type = TYPES[ext] ?? 'application/octet-stream';
  const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  // Each representation has its own tag, so a cache never hands gzip to a client that asked for none.
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // The service worker's own answer sets its policy: its fetches must reach the app's files.
    'Content-Security-Policy': policyFor(path),
    'Cache-Control': cacheControlFor(path),
    ETag: etag,
    'Last-Modified': new Date(info.mtimeMs).toUTCString(),
  };
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    let body: Buffer;
    try {
      const file = path;
      body =
        (await sibling(file, encoding, info.mtimeMs)) ??
        (await compressedCache.get(file, version, encoding, async () =>
          COMPRESS[encoding](await readFile(file)),
        ));
    } catch {
      // The file went away or could not be read between the look and the read.
      notFound(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
