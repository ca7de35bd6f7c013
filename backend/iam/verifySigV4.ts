import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The parts of an HTTP request a signature covers, as they arrived. */
export interface SignedRequest {
  readonly method: string;
  /** The request target as sent: path and query, still percent-encoded. */
  readonly url: string;
  /** Header names and values in arrival order (Node's `rawHeaders`). */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

export interface SigV4Key {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

export interface SigV4Scope {
  readonly region: string;
  readonly service: string;
  /** How far the request's time may lie from the server's, either way. */
  readonly maxSkewMs: number;
}

export type SigV4Result =
  | { readonly kind: 'verified'; readonly accessKeyId: string }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly errorType: string;
      readonly message: string;
    };

const ALGORITHM = 'AWS4-HMAC-SHA256';
const SIGNATURE_MISMATCH =
  'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method. Consult the service documentation for details.';

const refused = (status: number, errorType: string, message: string): SigV4Result => ({
  kind: 'refused',
  status,
  errorType,
  message,
});
const incomplete = (message: string) => refused(400, 'IncompleteSignatureException', message);
const invalid = (message: string) => refused(403, 'InvalidSignatureException', message);

/** True when the request carries a signature of this scheme (and so must be judged by it). */
export function isSigV4Authorization(authorization: string | undefined): boolean {
  return typeof authorization === 'string' && authorization.startsWith(`${ALGORITHM} `);
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/** RFC 3986 unreserved characters stay, everything else is %XX with upper-case hex. */
function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decodeOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The canonical path of a service other than S3: dot segments resolved, and each segment encoded
 * once more on top of the encoding it arrived with.
 */
function canonicalPath(rawPath: string): string {
  const segments: string[] = [];
  for (const segment of rawPath.split('/').slice(1)) {
    if (segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.map((s) => encodeRfc3986(encodeRfc3986(decodeOrSelf(s)))).join('/')}`;
}

function canonicalQuery(rawQuery: string): string {
  if (rawQuery.length === 0) return '';
  return rawQuery
    .split('&')
    .filter((pair) => pair.length > 0)
    .map((pair) => {
      const at = pair.indexOf('=');
      const name = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? '' : pair.slice(at + 1);
      return [encodeRfc3986(decodeOrSelf(name)), encodeRfc3986(decodeOrSelf(value))] as const;
    })
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function headerValues(rawHeaders: readonly string[]): Map<string, string[]> {
  const values = new Map<string, string[]>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!.toLowerCase();
    const list = values.get(name) ?? [];
    list.push(rawHeaders[i + 1]!.trim().replace(/\s+/g, ' '));
    values.set(name, list);
  }
  return values;
}

/** `Credential=…, SignedHeaders=…, Signature=…` after the algorithm's name. */
function parseAuthorization(authorization: string): Map<string, string> | null {
  const parts = new Map<string, string>();
  for (const part of authorization.slice(ALGORITHM.length + 1).split(',')) {
    const at = part.indexOf('=');
    if (at < 0) return null;
    parts.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return parts;
}

/** `20150830T123600Z` as a time, or null when it is not one. */
function parseAmzDate(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return null;
  const time = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  return Number.isNaN(time) ? null : time;
}

const amzDate = (time: number) => new Date(time).toISOString().replace(/[-:]|\.\d{3}/g, '');

/**
 * Checks an AWS Signature Version 4 on a request as the managed services do, and answers a refusal
 * with their status, error type and message. `keyOf` returns the secret of a known access key id.
 */
export function verifySigV4(
  request: SignedRequest,
  keyOf: (accessKeyId: string) => SigV4Key | null,
  scope: SigV4Scope,
  now: number = Date.now(),
): SigV4Result {
  const headers = headerValues(request.rawHeaders);
  const authorization = headers.get('authorization')?.[0] ?? '';
  const parts = isSigV4Authorization(authorization) ? parseAuthorization(authorization) : null;
  const credential = parts?.get('Credential');
  const signedHeaderList = parts?.get('SignedHeaders');
  const signature = parts?.get('Signature');
  if (!parts || !credential || !signedHeaderList || !signature) {
    return incomplete(
      "Authorization header requires 'Credential', 'Signature' and 'SignedHeaders' parameters.",
    );
  }
  const [accessKeyId, day, region, service, terminator, ...extra] = credential.split('/');
  if (!accessKeyId || !day || !region || !service || terminator !== 'aws4_request' || extra.length > 0) {
    return incomplete(`Credential should be of the form <key>/<date>/<region>/<service>/aws4_request.`);
  }
  const signedHeaders = signedHeaderList.split(';');
  if (!signedHeaders.includes('host')) {
    return incomplete("'Host' or ':authority' must be a 'SignedHeader' in the AWS Authorization.");
  }
  const dateText = headers.get('x-amz-date')?.[0];
  if (!dateText || !signedHeaders.includes('x-amz-date')) {
    return incomplete("'X-Amz-Date' must be present and a 'SignedHeader' in the AWS Authorization.");
  }
  const time = parseAmzDate(dateText);
  if (time === null) return incomplete(`Date must be in ISO-8601 'basic format'. Got '${dateText}'.`);
  const skewMinutes = Math.round(scope.maxSkewMs / 60_000);
  if (time < now - scope.maxSkewMs) {
    return invalid(
      `Signature expired: ${dateText} is now earlier than ${amzDate(now - scope.maxSkewMs)} (${amzDate(now)} - ${skewMinutes} min.)`,
    );
  }
  if (time > now + scope.maxSkewMs) {
    return invalid(
      `Signature not yet current: ${dateText} is still later than ${amzDate(now + scope.maxSkewMs)} (${amzDate(now)} + ${skewMinutes} min.)`,
    );
  }
  if (day !== dateText.slice(0, 8)) {
    return invalid(
      `Date in Credential scope does not match YYYYMMDD from ISO-8601 version of date from HTTP: '${day}' != '${dateText.slice(0, 8)}', from '${dateText}'.`,
    );
  }
  if (region !== scope.region) return invalid(`Credential should be scoped to a valid region.`);
  if (service !== scope.service) {
    return invalid(`Credential should be scoped to correct service: '${scope.service}'.`);
  }
  const key = keyOf(accessKeyId);
  // A session token belongs to temporary credentials, which this key is not.
  if (!key || headers.has('x-amz-security-token')) {
    return refused(
      403,
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  }
  const missing = signedHeaders.find((name) => !headers.has(name));
  if (missing !== undefined || signedHeaders.some((name, i) => i > 0 && signedHeaders[i - 1]! >= name)) {
    return invalid(SIGNATURE_MISMATCH);
  }
  const query = request.url.indexOf('?');
  const canonicalRequest = [
    request.method.toUpperCase(),
    canonicalPath(query < 0 ? request.url : request.url.slice(0, query)),
    canonicalQuery(query < 0 ? '' : request.url.slice(query + 1)),
    ...signedHeaders.map((name) => `${name}:${headers.get(name)!.join(',')}`),
    '',
    signedHeaderList,
    sha256Hex(request.body),
  ].join('\n');
  const credentialScope = `${day}/${region}/${service}/aws4_request`;
  const stringToSign = [ALGORITHM, dateText, credentialScope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${key.secretAccessKey}`, day), region), service),
    'aws4_request',
  );
  const expected = Buffer.from(createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return invalid(SIGNATURE_MISMATCH);
  return { kind: 'verified', accessKeyId };
}
