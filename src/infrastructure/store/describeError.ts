import type { GraphQLErrorInfo } from './IGraphQLTransport';

/** A caught error as one log line's worth of text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The errors of a GraphQL answer as one line. */
export function errorText(errors: readonly GraphQLErrorInfo[]): string {
  if (errors.length === 0) return 'no data';
  return errors.map((error) => `${error.errorType ?? 'Error'}: ${error.message}`).join('; ');
}
