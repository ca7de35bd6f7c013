import type { Failure } from './models/failure/Failure';

/**
 * What every repository and facade operation returns: nothing throws across that boundary.
 */
export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/** The value of an operation that has nothing to return. */
export type Unit = { readonly unit: true };
export const unit: Unit = Object.freeze({ unit: true as const });

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function err<T = never>(failure: Failure): Result<T> {
  return { ok: false, failure };
}

/** A value that may be absent: some(value) or none. Not a success flag: operations return `Result`. */
export type Optional<T> = { readonly some: true; readonly value: T } | { readonly some: false };
export const none: Optional<never> = Object.freeze({ some: false as const });
export function some<T>(value: T): Optional<T> {
  return { some: true, value };
}
