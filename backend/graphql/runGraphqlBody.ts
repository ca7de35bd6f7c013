import { z } from 'zod';
import { nestingDepth } from '../http/nestingDepth';
import type { RootField } from './queryCost';
import type { Caller, GraphqlResponse, GraphqlService } from './GraphqlService';

/**
 * Levels of objects and lists the variables may nest: the app's deepest (a score record's trials)
 * has four. Checked before anything walks them recursively, which a deep enough value would
 * overflow.
 */
const MAX_VARIABLE_DEPTH = 32;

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
  | { readonly kind: 'badRequest'; readonly message: string }
  | { readonly kind: 'throttled' }
  | {
      readonly kind: 'answer';
      readonly text: string;
      /** How long its execution held the lane (0 for a request answered before it ran). */
      readonly workMs: number;
    };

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
  if (nestingDepth(parsed.data.variables, MAX_VARIABLE_DEPTH) > MAX_VARIABLE_DEPTH) {
    return { kind: 'badRequest', message: `The variables nest more than ${MAX_VARIABLE_DEPTH} levels deep.` };
  }
  const prepared = graphql.prepare(parsed.data, caller);
  if (prepared.kind === 'answered') return { kind: 'answer', text: answerText(prepared.response), workMs: 0 };
  if (prepared.kind === 'refused') return { kind: 'badRequest', message: prepared.message };
  if (!(await admit(prepared.rootFields, prepared.cost))) return { kind: 'throttled' };
  const execute = prepared.start();
  let workMs = 0;
  const response = await commit(() => {
    const started = performance.now();
    try {
      return execute();
    } finally {
      workMs = performance.now() - started;
    }
  });
  return { kind: 'answer', text: answerText(response), workMs };
}
