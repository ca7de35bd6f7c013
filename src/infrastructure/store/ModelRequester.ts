import { describeError } from './describeError';
import type { SyncModelType } from './ILocalModelStore';
import type { GraphQLAuthMode, GraphQLOutcome, IGraphQLTransport } from './IGraphQLTransport';
import type { StoreHub } from './StoreHub';

const AUTH_ERROR_TYPES = new Set([
  'Unauthorized',
  'UnauthorizedException',
  'NoSignedUser',
  'NoValidAuthTokens',
]);

/**
 * The store's requests to the API about one model, authorised as the model's rule asks, and the
 * network status they reveal on the hub.
 */
export class ModelRequester {
  /** The auth mode that last worked per model, so the fallback costs one request only once. */
  private readonly _authModeOf = new Map<string, GraphQLAuthMode>();
  private _networkActive: boolean | null = null;

  constructor(
    private readonly _transport: IGraphQLTransport,
    private readonly _hub: StoreHub,
  ) {}

  async request(
    type: SyncModelType<unknown>,
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<GraphQLOutcome> {
    const modes = this._authModes(type);
    let outcome: GraphQLOutcome = { kind: 'networkFailure', message: 'no request made' };
    for (const mode of modes) {
      try {
        outcome = await this._transport.request(document, variables, mode);
      } catch (error) {
        outcome = {
          kind: 'answer',
          data: null,
          errors: [{ message: describeError(error), errorType: 'ClientError' }],
        };
      }
      this._setNetworkActive(outcome.kind !== 'networkFailure');
      const refused =
        outcome.kind === 'answer' &&
        outcome.errors.length > 0 &&
        outcome.errors.every((error) => AUTH_ERROR_TYPES.has(error.errorType ?? ''));
      if (!refused) {
        if (outcome.kind === 'answer') this._authModeOf.set(type.name, mode);
        return outcome;
      }
    }
    return outcome;
  }

  /** A new session may be authorised otherwise. */
  forgetAuthModes(): void {
    this._authModeOf.clear();
  }

  private _authModes(type: SyncModelType<unknown>): readonly GraphQLAuthMode[] {
    const known = this._authModeOf.get(type.name);
    if (type.authRule === 'publicApiKeyRead') return ['apiKey'];
    if (type.authRule) return ['userPool'];
    return known === 'apiKey' ? ['apiKey', 'userPool'] : ['userPool', 'apiKey'];
  }

  private _setNetworkActive(active: boolean): void {
    if (this._networkActive === active) return;
    this._networkActive = active;
    this._hub.emit({ event: 'networkStatus', data: { active } });
  }
}
