/** The five ways a repository or facade operation can fail. Failures carry no payload. */
export type FailureKind = 'invalidInput' | 'invalidCode' | 'duplicateKey' | 'userNotConfirmed' | 'unexpected';

export interface Failure {
  readonly kind: FailureKind;
}

function make(kind: FailureKind): Failure {
  const failure: Failure = { kind };
  Object.defineProperty(failure, 'toString', { value: () => `Failure.${kind}()`, enumerable: false });
  return Object.freeze(failure);
}

/** The kinds as shared constant values; two failures are equal when they are of the same kind. */
export const Failure = Object.freeze({
  invalidInput: make('invalidInput'),
  invalidCode: make('invalidCode'),
  duplicateKey: make('duplicateKey'),
  userNotConfirmed: make('userNotConfirmed'),
  unexpected: make('unexpected'),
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
