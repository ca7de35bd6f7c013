import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { z } from 'zod';

type HttpRequest = Parameters<SignatureV4['sign']>[0];
/** Static credentials or a provider of them (the standard chain of the AWS tools). */
export type StudyApiCredentials = ConstructorParameters<typeof SignatureV4>[0]['credentials'];

/** A refusal of the API: its HTTP status, the managed service's error type and message. */
export class StudyApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorType: string,
    message: string,
  ) {
    super(`${errorType}: ${message}`);
  }
}

export interface StudyApiEndpoint {
  /** The GraphQL URL (`…/graphql`). */
  readonly url: string;
  readonly region: string;
  readonly credentials: StudyApiCredentials;
}

const answer = z.object({
  data: z.unknown().optional(),
  errors: z
    .array(z.object({ message: z.string().optional(), errorType: z.string().nullish() }).passthrough())
    .optional(),
});

/**
 * Busy or throttled answers: the service asks to come back later and did nothing. A failure that
 * may have come after the work (a 500, a gateway's time-out) is not tried again.
 */
const RETRIED_STATUSES = new Set([429, 503]);
const MAX_TRIES = 6;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The organisers' GraphQL client, the same for the embedded and the deployed API: every request
 * signed with IAM credentials (Signature Version 4, service `appsync`), busy answers retried after
 * the time the service asks for.
 */
export class StudyApiClient {
  private readonly signer: SignatureV4;
  private readonly url: URL;

  constructor(
    endpoint: StudyApiEndpoint,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.url = new URL(endpoint.url);
    this.signer = new SignatureV4({
      service: 'appsync',
      region: endpoint.region,
      credentials: endpoint.credentials,
      sha256: Sha256,
    });
  }

  /** The answer's `data`; a GraphQL error (the first one) is thrown as a StudyApiError. */
  async request(query: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
    const body = JSON.stringify({ query, variables });
    for (let attempt = 1; ; attempt++) {
      const response = await this.send(body);
      const text = await response.text();
      if (RETRIED_STATUSES.has(response.status) && attempt < MAX_TRIES) {
        const asked = Number(response.headers.get('retry-after'));
        await pause(Number.isFinite(asked) && asked > 0 ? asked * 1000 : 250 * 2 ** attempt);
        continue;
      }
      const parsed = answer.safeParse(safeJson(text));
      const first = parsed.success ? parsed.data.errors?.[0] : undefined;
      if (first || response.status !== 200 || !parsed.success) {
        throw new StudyApiError(
          response.status,
          first?.errorType ?? response.headers.get('x-amzn-errortype') ?? `HTTP ${response.status}`,
          first?.message ?? (text.slice(0, 200) || response.statusText),
        );
      }
      return (parsed.data.data ?? {}) as Record<string, unknown>;
    }
  }

  private async send(body: string): Promise<Response> {
    const request: HttpRequest = {
      method: 'POST',
      protocol: this.url.protocol,
      hostname: this.url.hostname,
      port: this.url.port ? Number(this.url.port) : undefined,
      path: this.url.pathname,
      query: {},
      headers: { host: this.url.host, 'content-type': 'application/json' },
      body,
    };
    let signed: HttpRequest;
    try {
      // Signed just before sending: the signature is good for minutes only.
      signed = await this.signer.sign(request);
    } catch (error) {
      throw new Error(
        `No AWS credentials to sign with (${(error as Error).message}): sign in, for example with ` +
          '`aws sso login` and AWS_PROFILE set, or set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY.',
      );
    }
    try {
      return await this.fetchImpl(this.url, { method: 'POST', headers: signed.headers, body });
    } catch (error) {
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      throw new Error(`Cannot reach ${this.url.origin}: ${cause ?? (error as Error).message}`);
    }
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
