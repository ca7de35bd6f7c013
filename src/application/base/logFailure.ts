import { Failure, describeFailure, withCause } from '../../domain/models/failure/Failure';
import { log } from '../../../shared/logger';

/**
 * Where a holder turns a failure into a state, the log keeps why it happened: the state shows only
 * its kind, so without this line a failed save leaves no trace of its cause.
 */
export function logFailure(action: string, failure: Failure): void {
  log(`${action} failed: ${describeFailure(failure)}`);
}

/** For an error a stream delivered: it counts as an unexpected failure of `action`. */
export function logStreamError(action: string, error: unknown): void {
  logFailure(action, withCause(Failure.unexpected, error));
}
