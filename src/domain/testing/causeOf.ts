import { describeCause } from '../models/failure/Failure';
import type { Result } from '../Result';

/** The logged form of a failed result's cause; a success or a failure without one fails the test. */
export function causeOf(result: Result<unknown>): string {
  if (result.ok) throw new Error('expected a failure');
  if (result.failure.cause === undefined) throw new Error(`${result.failure.kind} carries no cause`);
  return describeCause(result.failure.cause);
}
