/**
 * How the local store reaches the GraphQL API. The store only needs one request/answer exchange;
 * keeping it behind this port lets tests run the store against an in-process endpoint.
 */
export type GraphQLAuthMode = 'userPool' | 'apiKey';

/** One entry of a GraphQL answer's `errors`, in the managed service's shape. */
export interface GraphQLErrorInfo {
  readonly message: string;
  /** E.g. "ConflictUnhandled", "Unauthorized", "MalformedHttpRequestException". */
  readonly errorType?: string;
  /** For a conflict: the stored record, including its `_version`. */
  readonly data?: unknown;
  readonly path?: readonly (string | number)[];
}

export type GraphQLOutcome =
  /** The API answered; `errors` may be non-empty beside (partial) data. */
  | {
      readonly kind: 'answer';
      readonly data: Readonly<Record<string, unknown>> | null;
      readonly errors: readonly GraphQLErrorInfo[];
    }
  /** The API could not be reached or answered with a transient failure: worth retrying later. */
  | { readonly kind: 'networkFailure'; readonly message: string };

export interface IGraphQLTransport {
  /** Never rejects: every failure is one of the outcomes. */
  request(
    document: string,
    variables: Readonly<Record<string, unknown>>,
    authMode: GraphQLAuthMode,
  ): Promise<GraphQLOutcome>;
}
