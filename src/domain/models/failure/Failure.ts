/**
 * The ways a repository or facade operation can fail (`clockSkewed`: the identity service refused a
 * sign-in because the phone's clock is too far from its own). A failure may carry the error it came
 * from, for the log of whoever handles it; the kind alone decides what the participant sees.
 */
export type FailureKind =
  'invalidInput' | 'invalidCode' | 'duplicateKey' | 'userNotConfirmed' | 'unexpected' | 'clockSkewed';

export interface Failure {
  readonly kind: FailureKind;
  /** The underlying error; not enumerable, so two failures of one kind stay equal whatever their causes. */
  readonly cause?: unknown;
}

function make(kind: FailureKind, cause?: unknown): Failure {
  const failure: Failure = { kind };
  Object.defineProperty(failure, 'toString', { value: () => `Failure.${kind}()`, enumerable: false });
  if (cause !== undefined) Object.defineProperty(failure, 'cause', { value: cause, enumerable: false });
  return Object.freeze(failure);
}

/** `failure`'s kind, remembering the error that led to it. */
export function withCause(failure: Failure, cause: unknown): Failure {
  return make(failure.kind, cause);
}

const messageOf = (value: unknown): string | null =>
  typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string'
    ? (value as { message: string }).message
    : null;

/**
 * One line for a log: the error's name and message, without its stack. The cloud client rejects a
 * GraphQL call with its response (`{ errors: [...] }`), not an Error, so those messages are joined.
 */
export function describeCause(cause: unknown): string {
  if (cause instanceof Error) return cause.message === '' ? cause.name : `${cause.name}: ${cause.message}`;
  const errors = (cause as { errors?: unknown } | null)?.errors;
  if (Array.isArray(errors)) return errors.map((e) => messageOf(e) ?? String(e)).join('; ');
  return messageOf(cause) ?? String(cause);
}

/** The failure's kind and, when known, its cause, for one plain log line. */
export function describeFailure(failure: Failure): string {
  return failure.cause === undefined ? failure.kind : `${failure.kind} (${describeCause(failure.cause)})`;
}

/** The kinds as shared constant values; two failures are equal when they are of the same kind. */
export const Failure = Object.freeze({
  invalidInput: make('invalidInput'),
  invalidCode: make('invalidCode'),
  duplicateKey: make('duplicateKey'),
  userNotConfirmed: make('userNotConfirmed'),
  unexpected: make('unexpected'),
  clockSkewed: make('clockSkewed'),
});

export function failureText(f: Failure): string {
  return `Failure.${f.kind}()`;
}

/** Matches some kinds, with a fallback for every other. */
export function matchFailure<T>(
  failure: Failure,
  cases: Partial<Record<FailureKind, () => T>> & { readonly orElse: () => T },
): T {
  const handler = cases[failure.kind];
  return handler ? handler() : cases.orElse();
}
