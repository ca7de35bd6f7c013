import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { BodyTooLargeError, readBody, sendJson, sendJsonText, closeAfterAnswer } from '../http/httpIo';
import type { RateLimiter } from '../http/RateLimiter';
import type { IdentityService } from '../identity/IdentityService';
import type { OrganiserIamAuth } from '../iam/OrganiserIamAuth';
import { isSigV4Authorization } from '../iam/verifySigV4';
import type { Caller } from './GraphqlService';
import type { GraphqlOutcome } from './runGraphqlBody';

/** A 300-trial game record is well under this; the cap keeps one request from exhausting memory. */
export const MAX_GRAPHQL_BODY = 1024 * 1024;
/** A request's body counts against its address's query cost too: one value per this many bytes. */
const BYTES_PER_VALUE = 20;
/**
 * What a millisecond of execution costs, in the query cost's units (its budget of 60,000 is about
 * 80 ms of work). A request that ran longer than its price said, by more than the slack, is
 * charged the difference afterwards: pricing cannot foresee every slow filter on large records.
 */
const COST_PER_MS = 750;
const UNPRICED_SLACK_MS = 20;
/** Past this, the body of a request refused before reading it is not read at all. */
const UNREAD_BODY_LIMIT = 64 * 1024;
/** The one root field the API key may run: each one tells whether a code exists. */
const CODE_LOOKUP = 'listProlificDataDbs';

/**
 * Runs a checked caller's request body; `admit` is asked once the request is priced, so that the
 * rate limits of the HTTP side count it.
 */
export type GraphqlRunner = (
  body: string,
  caller: Caller,
  admit: (rootFields: readonly { readonly name: string }[], cost: number) => boolean,
) => Promise<GraphqlOutcome>;

function unauthorized(res: ServerResponse): void {
  sendJson(
    res,
    401,
    {
      errors: [{ errorType: 'UnauthorizedException', message: 'You are not authorized to make this call.' }],
    },
    { 'x-amzn-errortype': 'UnauthorizedException' },
  );
}

function malformed(
  res: ServerResponse,
  message: string,
  status = 400,
  errorType = 'MalformedHttpRequestException',
): void {
  sendJson(res, status, { errors: [{ errorType, message }] }, { 'x-amzn-errortype': errorType });
}

/** The answer to a request refused for load: the app's store retries a 503 later. */
export function refuseBusyGraphql(res: ServerResponse, headers: Record<string, string>): void {
  sendJson(
    res,
    503,
    {
      errors: [
        { errorType: 'ServiceUnavailableException', message: 'The server is busy. Try again shortly.' },
      ],
    },
    { 'x-amzn-errortype': 'ServiceUnavailableException', ...headers },
  );
}

function throttled(res: ServerResponse): void {
  sendJson(
    res,
    429,
    { errors: [{ errorType: 'LimitExceededError', message: 'Rate limit exceeded' }] },
    { 'x-amzn-errortype': 'LimitExceededError', 'Retry-After': '10' },
  );
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The user name a token's payload claims, unverified: for cheap refusals only, never for access. */
function claimedUsername(authorization: string | undefined): string | null {
  if (typeof authorization !== 'string' || isSigV4Authorization(authorization)) return null;
  const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : authorization;
  const payload = token.split('.')[1];
  if (payload === undefined || payload.length > 8_192) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const name = claims.username ?? claims['cognito:username'];
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

/** Who sent the request, from its credentials alone; null when they are missing or not valid. */
export function identifyCaller(
  req: IncomingMessage,
  identity: IdentityService,
  apiKey: string,
): Caller | null {
  const authorization = req.headers.authorization;
  if (isSigV4Authorization(authorization)) return null;
  if (typeof authorization === 'string' && authorization.length > 0) {
    // The cloud client sends the raw token; some tools add the usual scheme word.
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : authorization;
    const verified = identity.verifyToken(token);
    return verified ? { kind: 'userPool', username: verified.username } : null;
  }
  const key = req.headers['x-api-key'];
  if (typeof key === 'string' && sameSecret(key, apiKey)) return { kind: 'apiKey' };
  return null;
}

/** POST /graphql. */
export async function handleGraphqlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  run: GraphqlRunner,
  identity: IdentityService,
  apiKey: string,
  limiter: RateLimiter,
  /** Checks signed requests of the organisers' key; without it a signed request is refused. */
  organisers?: OrganiserIamAuth,
): Promise<void> {
  if (req.method !== 'POST') {
    malformed(res, 'The GraphQL endpoint accepts POST only.', 405);
    return;
  }
  const address = limiter.addressOf(req);
  // An address past its budget is answered before its body is read, and before its credentials
  // are checked: refusing must stay cheap.
  const refuseEarly = () => {
    closeAfterAnswer(res);
    throttled(res);
    // Node would read a body the answer does not need to its end; a large one is cut off instead.
    if (Number(req.headers['content-length'] ?? 0) > UNREAD_BODY_LIMIT)
      res.once('finish', () => req.socket.destroy());
  };
  if (limiter.isExhausted('queryCost', address)) return refuseEarly();
  // So is an account past its budget, named by its token before the token is verified: the
  // check takes nothing, so a forged name costs its owner nothing, and a flood of one account's
  // requests is refused without a signature check each.
  const claimed = claimedUsername(req.headers.authorization);
  if (claimed !== null && limiter.isExhausted('accountCost', claimed)) return refuseEarly();
  // A token or the API key is known from the headers alone; a signature only once the body is read.
  const signedRequest = isSigV4Authorization(req.headers.authorization);
  const early = signedRequest ? null : identifyCaller(req, identity, apiKey);
  // Whose budgets a request spends besides its address's: its account's (an address may carry a
  // class; one account needs a player's share), or the API key's lookups at its address.
  const account = early?.kind === 'userPool' ? early.username : null;
  if (
    (account !== null && limiter.isExhausted('accountCost', account)) ||
    (early?.kind === 'apiKey' && limiter.isExhausted('codeLookup', address))
  )
    return refuseEarly();
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_GRAPHQL_BODY);
  } catch (error) {
    if (error instanceof BodyTooLargeError) malformed(res, error.message, 413);
    else malformed(res, 'The request body could not be read.');
    return;
  }
  // Parsing and pricing cost time in proportion to the body, also for a request that is refused.
  const bodyCost = Math.ceil(raw.length / BYTES_PER_VALUE);
  if (
    !limiter.allow('queryCost', address, bodyCost) ||
    (account !== null && !limiter.allow('accountCost', account, bodyCost))
  ) {
    throttled(res);
    return;
  }
  // A signature covers the body, so it is checked only once the body is read.
  const signed = organisers && signedRequest ? organisers.verify(req, raw) : null;
  if (signed?.kind === 'refused') {
    sendJson(
      res,
      signed.status,
      { errors: [{ errorType: signed.errorType, message: signed.message }] },
      { 'x-amzn-errortype': signed.errorType },
    );
    return;
  }
  const caller: Caller | null = signed ? { kind: 'iam' } : early;
  if (!caller) {
    unauthorized(res);
    return;
  }
  // The API key's code lookups are an oracle and count one by one; every request counts its cost.
  // The organisers' signed exports read every record: their key is theirs alone, not an address's.
  let admitted: number | null = null;
  const admit = (rootFields: readonly { readonly name: string }[], cost: number): boolean => {
    if (caller.kind === 'iam') return true;
    const lookups = Math.max(1, rootFields.filter((f) => f.name === CODE_LOOKUP).length);
    if (caller.kind === 'apiKey' && !limiter.allow('codeLookup', address, lookups)) return false;
    if (account !== null && !limiter.allow('accountCost', account, cost)) return false;
    if (!limiter.allow('queryCost', address, cost)) return false;
    admitted = cost;
    return true;
  };
  const outcome = await run(raw.toString('utf8'), caller, admit);
  if (outcome.kind === 'answer' && caller.kind !== 'iam') {
    const overrun = Math.round((outcome.workMs - UNPRICED_SLACK_MS) * COST_PER_MS) - (admitted ?? 0);
    if (overrun > 0) {
      limiter.charge('queryCost', address, overrun);
      if (account !== null) limiter.charge('accountCost', account, overrun);
    }
  }
  // The API key runs lookups only: one it sent that never reached its pricing (a document that
  // does not parse or validate) still counts as one, or such requests would flood unpriced.
  if (caller.kind === 'apiKey' && admitted === null && outcome.kind !== 'throttled')
    limiter.charge('codeLookup', address, 1);
  if (outcome.kind === 'malformed') malformed(res, outcome.message);
  else if (outcome.kind === 'badRequest') malformed(res, outcome.message, 400, 'BadRequestException');
  else if (outcome.kind === 'throttled') throttled(res);
  else sendJsonText(res, 200, outcome.text);
}
