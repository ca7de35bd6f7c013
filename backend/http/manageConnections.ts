import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A connection that neither sends nor receives anything for this long is closed. */
  readonly idleMs: number;
  /**
   * The request line and headers must arrive within this, counted from the connection's opening
   * for its first request: a connection that sends nothing is closed then too.
   */
  readonly headersMs: number;
  /** The whole request, body included, must arrive within this. */
  readonly requestMs: number;
  /** A kept-alive connection waits this long for its next request. */
  readonly keepAliveMs: number;
  /**
   * Requests one connection may carry before the server closes it, so that phones with open
   * connections reconnect now and then and take their turn with newcomers.
   */
  readonly requestsPerConnection: number;
  /** Connections open at once; a new one past it is closed as soon as it is accepted. */
  readonly maxConnections: number;
  /** Connections open at once from one client address; past it a new one is closed at once. */
  readonly maxConnectionsPerAddress: number;
}

/** File descriptors kept free of connections: the database, its journal, workers, logs. */
const SPARE_FILE_DESCRIPTORS = 1_024;
const MAX_CONNECTIONS = 10_000;

/**
 * The process's limit on open files, where the system tells it (Linux), else null. Every
 * connection holds one; past the limit the server can accept nothing, not even a real request.
 */
function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? null : Number(soft);
  } catch {
    return null;
  }
}

/** The total cap on open connections: 10,000, or fewer where the open-file limit would run out first. */
export function connectionCapFor(fileLimit: number | null): number {
  if (fileLimit === null) return MAX_CONNECTIONS;
  return Math.max(64, Math.min(MAX_CONNECTIONS, fileLimit - SPARE_FILE_DESCRIPTORS));
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  headersMs: 15_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  requestsPerConnection: 200,
  maxConnections: connectionCapFor(openFileLimit()),
  // A browser opens up to six connections to one host: a class of a hundred phones behind one
  // address needs 600 at worst.
  maxConnectionsPerAddress: 1_000,
};

/**
 * How often the HTTP server looks for requests past their header and request time: a tenth of
 * the header time (at most a second), so that a slow request is cut close to its limit instead
 * of up to Node's default 30 s later.
 */
function checkingIntervalMs(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1_000, Math.floor(limits.headersMs / 10)));
}

/**
 * The options `createServer` needs for these limits. Node cuts a request whose headers or body
 * are late only when it next checks, so its own time limits are set one check earlier than
 * ours: a late request is closed within its limit, never after it.
 */
export function connectionServerOptions(limits: ConnectionLimits): ServerOptions {
  const interval = checkingIntervalMs(limits);
  return {
    connectionsCheckingInterval: interval,
    headersTimeout: Math.max(1, limits.headersMs - interval),
    requestTimeout: Math.max(1, limits.requestMs - interval),
    keepAliveTimeout: limits.keepAliveMs,
  };
}

/**
 * Sets the server's connection limits and returns its draining close: stop accepting, close
 * idle connections at once, let the requests in flight finish (each connection closes after its
 * answer), and cut what is left after `graceMs`. Resolves once every connection is closed.
 * `sharedPeers` are addresses many clients come through (the organisers' reverse proxy): they
 * count against the total only.
 */
export function manageConnections(
  server: Server,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  sharedPeers: ReadonlySet<string> = new Set(),
): (graceMs: number) => Promise<void> {
  const options = connectionServerOptions(limits);
  server.timeout = limits.idleMs;
  server.headersTimeout = options.headersTimeout!;
  server.requestTimeout = options.requestTimeout!;
  server.keepAliveTimeout = limits.keepAliveMs;
  server.maxRequestsPerSocket = limits.requestsPerConnection;
  // Node closes a connection past this before the server sees it: the cheapest refusal there is.
  server.maxConnections = limits.maxConnections;

  const perAddress = new Map<string, number>();
  // Node's own header time starts with the first byte of a request; a connection that sends
  // nothing would only meet the idle time. Until its first request is whole, it has this long.
  const awaitingFirstRequest = new Map<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if (!sharedPeers.has(address)) {
      const open = perAddress.get(address) ?? 0;
      if (open >= limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    }
    const timer = setTimeout(() => socket.destroy(), limits.headersMs);
    timer.unref();
    awaitingFirstRequest.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      awaitingFirstRequest.delete(socket);
    });
  });

  let closing = false;
  server.on('request', (req, res) => {
    const timer = awaitingFirstRequest.get(req.socket);
    if (timer) {
      clearTimeout(timer);
      awaitingFirstRequest.delete(req.socket);
    }
    if (closing && !res.headersSent) res.setHeader('Connection', 'close');
    res.once('close', () => {
      if (closing) server.closeIdleConnections();
    });
  });

  let closed: Promise<void> | null = null;
  return (graceMs) => {
    closed ??= new Promise<void>((done) => {
      closing = true;
      const cut = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close(() => {
        clearTimeout(cut);
        done();
      });
      server.closeIdleConnections();
    });
    return closed;
  };
}
