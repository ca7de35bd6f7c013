import { z } from 'zod';
import type { RootField } from './queryCost';
import type { Caller, GraphqlResponse, GraphqlService } from './GraphqlService';

/** The managed service's cap on one answer; a larger one is refused whole, never cut off. */
const MAX_GRAPHQL_ANSWER = 5 * 1024 * 1024;

const requestBody = z.object({
  query: z.string().min(1).max(100_000),
  variables: z.record(z.string(), z.unknown()).nullish(),
  operationName: z.string().max(200).nullish(),
});

/** What became of a request's body: the route answers each in the service's own shape. */
export type GraphqlOutcome =
  | { readonly kind: 'malformed'; readonly message: string }
  | { readonly kind: 'throttled' }
  | { readonly kind: 'answer'; readonly text: string };

/** Decides whether a priced request may run now (the rate limits live with the HTTP side). */
export type AsyncAdmission = (
  rootFields: readonly Pick<RootField, 'name'>[],
  cost: number,
) => Promise<boolean>;

/** Runs a request's work and resolves once its writes are committed. */
export type Commit = <T>(work: () => T) => Promise<T>;

/** The answer as sent: the whole of it, or an error in its place when it is over the cap. */
function answerText(response: GraphqlResponse): string {
  const text = JSON.stringify(response);
  if (Buffer.byteLength(text) <= MAX_GRAPHQL_ANSWER) return text;
  return JSON.stringify({
    data: null,
    errors: [
      {
        message: `The answer is larger than ${MAX_GRAPHQL_ANSWER} bytes; ask for fewer records or fields.`,
        errorType: 'LimitExceededException',
        data: null,
        errorInfo: null,
      },
    ],
  });
}

/**
 * A request's body from the caller it was checked to come from, to its answer text: parsed and
 * priced outside the write transaction, executed inside it.
 */
export async function runGraphqlBody(
  body: string,
  caller: Caller,
  graphql: GraphqlService,
  admit: AsyncAdmission,
  commit: Commit,
): Promise<GraphqlOutcome> {
  let json: unknown;
  try {
    json = JSON.parse(body) as unknown;
  } catch {
    return { kind: 'malformed', message: 'The request body is not valid JSON.' };
  }
  const parsed = requestBody.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return {
      kind: 'malformed',
      message: `Invalid request: ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'malformed'}`,
    };
  }
  const prepared = graphql.prepare(parsed.data, caller);
  if (prepared.kind === 'answered') return { kind: 'answer', text: answerText(prepared.response) };
  if (!(await admit(prepared.rootFields, prepared.cost))) return { kind: 'throttled' };
  const execute = prepared.start();
  return { kind: 'answer', text: answerText(await commit(execute)) };
}
