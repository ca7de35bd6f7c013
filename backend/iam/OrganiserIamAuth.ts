import type { IncomingMessage } from 'node:http';
import type { OrganiserIamKey } from './OrganiserIamKey';
import { verifySigV4 } from './verifySigV4';
import type { SigV4Result } from './verifySigV4';

/** The managed service's allowance for a request's signing time against its own clock. */
export const MAX_SIGNING_SKEW_MS = 5 * 60_000;

/**
 * IAM authorisation of the GraphQL API for the organisers' one key: requests signed for the
 * `appsync` service in the API's region, as the deployed API checks them.
 */
export class OrganiserIamAuth {
  constructor(
    private readonly key: OrganiserIamKey,
    private readonly region: string,
    private readonly now: () => number = Date.now,
  ) {}

  verify(req: IncomingMessage, body: Buffer): SigV4Result {
    return verifySigV4(
      { method: req.method ?? 'GET', url: req.url ?? '/', rawHeaders: req.rawHeaders, body },
      (id) => (id === this.key.accessKeyId ? this.key : null),
      { region: this.region, service: 'appsync', maxSkewMs: MAX_SIGNING_SKEW_MS },
      this.now(),
    );
  }
}
