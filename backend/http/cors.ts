import type { IncomingMessage, ServerResponse } from 'node:http';

/** The phone shell serves the app from these origins; the browser build uses the server's own origin. */
const SHELL_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-api-key',
  'x-amz-target',
  'x-amz-user-agent',
  'x-amz-date',
  'x-amz-security-token',
  'x-amz-content-sha256',
  'cache-control',
].join(', ');

export function allowedOrigins(port: number): Set<string> {
  return new Set([
    ...SHELL_ORIGINS,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    `http://[::1]:${port}`,
  ]);
}

/**
 * Adds the CORS headers for an allowed origin. Returns true when the request was a preflight and
 * has been answered.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): boolean {
  const origin = req.headers.origin;
  const permitted = typeof origin === 'string' && allowed.has(origin);
  if (permitted) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    // The user pool lets a page read its answer's date too: a client learns from it how far its
    // clock is off.
    res.setHeader('Access-Control-Expose-Headers', 'x-amzn-requestid, x-amzn-errortype, x-amz-date, date');
  }
  if (req.method !== 'OPTIONS') return false;
  if (permitted) {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
    });
  } else {
    res.writeHead(403);
  }
  res.end();
  return true;
}
