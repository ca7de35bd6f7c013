import { createServer } from 'node:http';
import { availableParallelism } from 'node:os';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { embeddedIdentifiers, phoneBackendOrigin } from '../shared/studyIdentifiers';
import { log } from '../shared/logger';
import { GraphqlLanes } from './graphql/GraphqlLanes';
import { OrganiserIamAuth } from './iam/OrganiserIamAuth';
import { loadOrCreateOrganiserIamKey } from './iam/OrganiserIamKey';
import { handleGraphqlRequest, refuseBusyGraphql } from './graphql/graphqlRoute';
import { allowedHosts, hostOfOrigin, isAllowedHost } from './http/allowedHosts';
import { allowedOrigins, applyCors } from './http/cors';
import { handleCrashReport } from './http/crashReportRoute';
import { ORGANISERS_PATH, handleOrganisersRequest, isOrganisersPath } from './http/organisersRoute';
import { handleQuestionnaire, QUESTIONNAIRE_PATH } from './http/questionnaireRoute';
import { sendJson } from './http/httpIo';
import { LoadShedder } from './http/LoadShedder';
import type { ShedLimits } from './http/LoadShedder';
import {
  DEFAULT_CONNECTION_LIMITS,
  connectionServerOptions,
  manageConnections,
} from './http/manageConnections';
import type { ConnectionLimits } from './http/manageConnections';
import { DEFAULT_RATE_LIMITS, RateLimiter } from './http/RateLimiter';
import type { RateLimitSettings } from './http/RateLimiter';
import { setSecurityHeaders } from './http/securityHeaders';
import { serveStatic } from './http/staticFiles';
import { IdentityService } from './identity/IdentityService';
import { ModPowPool } from './identity/ModPowPool';
import { N_HEX, modPowOn } from './identity/srpMath';
import { handleIdentityRequest, refuseBusyIdentity } from './identity/identityRoute';
import { TokenSigner } from './identity/TokenSigner';
import { OrganiserData } from './organisers/OrganiserData';
import { OrganiserKey } from './organisers/OrganiserKey';
import { StudyDatabase } from './storage/StudyDatabase';
import { listDemoCodes, seedDemoStudy } from './study/demoStudy';
import type { DemoCode } from './study/demoStudy';

export interface ServerOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  readonly dataDir: string;
  /** The built app; defaults to `dist/` of the repository. */
  readonly appDir?: string;
  /** The identifiers default to the ones compiled into the app, so that both sides agree. */
  readonly apiKey?: string;
  readonly userPoolId?: string;
  readonly userPoolClientId?: string;
  /**
   * The tokens' issuer; by default this server's `/cognito`. Tests that hand the tokens to another
   * API name the managed pool's form (`https://cognito-idp.<region>.amazonaws.com/<pool id>`).
   */
  readonly tokenIssuer?: string;
  /** Failed sign-ins per user name within 15 minutes before further tries are refused. */
  readonly maxFailedSignIns?: number;
  /** How long an SRP challenge may be answered (3 minutes, as the managed pool). */
  readonly challengeMs?: number;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** Bounds on the work in flight per route (the defaults suit a study's peak on one machine). */
  readonly shedLimits?: Partial<Record<ShedRoute, Partial<ShedLimits>>>;
  /** How long closing waits for requests in flight before cutting them (10 s by default). */
  readonly drainMs?: number;
  /** Host names (with the port where it is not the scheme's) the server answers besides its own address. */
  readonly publicHosts?: readonly string[];
  /** Rate limits of code lookups, sign-ups, sign-ins, crash reports and query cost. */
  readonly rateLimits?: RateLimitSettings;
  /**
   * Peers trusted to name the client in `X-Forwarded-For`, so that limits count per phone behind
   * the organisers' reverse proxy. Defaults to the loopback addresses when a public host is set
   * (the proxy runs on the same machine), to none otherwise.
   */
  readonly trustedProxies?: readonly string[];
  /** Seed the demo study into an empty data folder (the default); the organisers' commands do not. */
  readonly seedDemo?: boolean;
  /** Threads that execute GraphQL requests, each with its own database connection. */
  readonly graphqlLanes?: number;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  /** The organisers' page with its key in the fragment: a browser never sends that part to a server. */
  readonly organiserUrl: string;
  /** The demo study's assignment codes in this data folder (empty when it was not seeded). */
  readonly demoCodes: readonly DemoCode[];
  close(): Promise<void>;
}

type ShedRoute = 'graphql' | 'identity' | 'crashReports';

/**
 * Saves wait for their shared commit and sign-ins for the arithmetic workers, so a few dozen may
 * be in flight while the event loop stays free; GraphQL's bound is per lane, as many as share one
 * of its commits. A request refused after waiting its limit is retried by the client; an SRP
 * challenge (3 minutes) far outlives any accepted sign-in.
 */
const SHED_LIMITS: Record<ShedRoute, ShedLimits> = {
  graphql: { maxActive: 16, maxQueued: 4_000, maxWaitMs: 10_000, retryAfterSeconds: 1 },
  identity: { maxActive: 32, maxQueued: 2_000, maxWaitMs: 10_000, retryAfterSeconds: 2 },
  crashReports: { maxActive: 2, maxQueued: 50, maxWaitMs: 5_000, retryAfterSeconds: 10 },
};

export const DEFAULT_APP_DIR = resolve(import.meta.dirname, '..', 'dist');

/** Starts the embedded back end on 127.0.0.1 and resolves once it accepts requests. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const shared = StudyDatabase.sharedState();
  const db = StudyDatabase.open(options.dataDir, shared);
  let lanes: GraphqlLanes | null = null;
  try {
    if (db.created && options.seedDemo !== false) seedDemoStudy(db);
    const signer = TokenSigner.loadOrCreate(options.dataDir);
    const apiKey = options.apiKey ?? embeddedIdentifiers.apiKey;
    const userPoolId = options.userPoolId ?? embeddedIdentifiers.userPoolId;
    const clientId = options.userPoolClientId ?? embeddedIdentifiers.userPoolClientId;
    const appDir = resolve(options.appDir ?? DEFAULT_APP_DIR);
    lanes = new GraphqlLanes(
      { dataDir: options.dataDir, shared },
      options.graphqlLanes ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
    );
    await lanes.ready();
    const graphql = lanes;
    const organisers = {
      db,
      data: new OrganiserData(db),
      key: OrganiserKey.loadOrCreate(options.dataDir),
      appDir,
    };
    const organiserIam = new OrganiserIamAuth(
      loadOrCreateOrganiserIamKey(options.dataDir),
      embeddedIdentifiers.region,
    );

    const publicHosts = options.publicHosts ?? [hostOfOrigin(phoneBackendOrigin)].filter((h) => h !== null);
    const trustedProxies =
      options.trustedProxies ?? (publicHosts.length > 0 ? ['127.0.0.1', '::1', '::ffff:127.0.0.1'] : []);
    const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };

    let handler: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | null = null;
    const server = createServer(connectionServerOptions(connectionLimits), (req, res) => {
      setSecurityHeaders(res);
      if (!handler) {
        sendJson(res, 503, { error: 'Starting' });
        return;
      }
      handler(req, res).catch((error: unknown) => {
        log(`Request failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.destroy();
      });
    });
    const drain = manageConnections(server, connectionLimits, new Set(trustedProxies));
    server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) socket.destroy();
      else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
        socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
      else socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${port}`;
    const arithmetic = new ModPowPool(N_HEX, Math.min(4, Math.ceil(availableParallelism() / 4)));
    // Tokens name the server that issued them; the key set sits under this address.
    const identity = new IdentityService(
      db,
      signer,
      {
        userPoolId,
        clientId,
        issuer: options.tokenIssuer ?? `${url}/cognito`,
        maxFailedSignIns: options.maxFailedSignIns,
        challengeMs: options.challengeMs,
        guestEmailDomain: embeddedIdentifiers.guestEmailDomain,
      },
      modPowOn(arithmetic),
    );
    const origins = allowedOrigins(port);
    const limits = (route: ShedRoute) => {
      const base = SHED_LIMITS[route];
      const perLane = route === 'graphql' ? { maxActive: base.maxActive * graphql.size } : {};
      return { ...base, ...perLane, ...options.shedLimits?.[route] };
    };
    const shed = {
      graphql: new LoadShedder(limits('graphql'), refuseBusyGraphql),
      identity: new LoadShedder(limits('identity'), refuseBusyIdentity),
      crashReports: new LoadShedder(limits('crashReports'), (res, headers) =>
        sendJson(res, 503, { error: 'Busy' }, headers),
      ),
    };
    const hosts = allowedHosts(port, publicHosts);
    const limiter = new RateLimiter(
      options.rateLimits ?? DEFAULT_RATE_LIMITS,
      Date.now,
      new Set(trustedProxies),
    );

    handler = async (req, res) => {
      if (!isAllowedHost(req.headers.host, hosts)) {
        sendJson(res, 403, { error: 'This server does not answer for that host name.' });
        return;
      }
      if (applyCors(req, res, origins)) return;
      const requestUrl = new URL(req.url ?? '/', url);
      const pathname = requestUrl.pathname;
      if (isOrganisersPath(pathname)) return handleOrganisersRequest(req, res, organisers, requestUrl);
      if (pathname === '/graphql')
        return shed.graphql.run(res, () =>
          handleGraphqlRequest(
            req,
            res,
            (body, caller, admit) => graphql.run(body, caller, admit),
            identity,
            apiKey,
            limiter,
            organiserIam,
          ),
        );
      if (pathname === '/cognito' || pathname === '/cognito/')
        return shed.identity.run(res, () => handleIdentityRequest(req, res, identity, limiter));
      if (pathname === '/cognito/.well-known/jwks.json') return sendJson(res, 200, signer.jwks());
      if (pathname === '/crash-reports')
        return shed.crashReports.run(res, () => handleCrashReport(req, res, db, limiter));
      if (pathname === QUESTIONNAIRE_PATH) return handleQuestionnaire(req, res);
      if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(req, res, appDir, pathname);
      sendJson(res, 405, { error: 'Method not allowed' });
    };

    let closing: Promise<void> | null = null;
    return {
      url,
      port,
      organiserUrl: `${url}${ORGANISERS_PATH}#key=${organisers.key.value}`,
      demoCodes: listDemoCodes(db),
      close() {
        // The database closes only after the last answer: a write in flight is either stored and
        // acknowledged or was never acknowledged.
        closing ??= drain(options.drainMs ?? 10_000).then(async () => {
          await graphql.close();
          db.close();
          await arithmetic.close();
        });
        return closing;
      },
    };
  } catch (error) {
    await lanes?.close();
    db.close();
    throw error;
  }
}
