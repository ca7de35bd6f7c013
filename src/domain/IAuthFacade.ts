import type { Token } from '../utils/ServiceRegistry';
import type { Optional, Result, Unit } from './Result';
import type { ProlificData } from './models/prolific_data/ProlificData';

/**
 * The one way to the identity service and to the study assignments. Errors of the identity
 * family become failures, carrying the error as cause; any other error of an identity call is
 * not caught and rejects the call.
 */
export interface IAuthFacade {
  /** The signed-in user's e-mail, or none. Fails `unexpected`. */
  checkIfSignedIn(): Promise<Result<Optional<string>>>;
  /** Fails `invalidInput` (unknown user, wrong password), `userNotConfirmed`, `duplicateKey`, `unexpected`. */
  signInWithEmailAndPassword(email: string, password: string): Promise<Result<Unit>>;
  /** Fails `duplicateKey` when the account exists, else `unexpected`. */
  registerWithEmailAndPassword(email: string, password: string): Promise<Result<Unit>>;
  /**
   * Finds the newest assignment whose code begins with the lower-cased `code`, remembers it in
   * the preferences and returns it. Fails `invalidCode` (none found) or `unexpected`; never throws.
   */
  getProlificData(code: string): Promise<Result<ProlificData>>;
  /**
   * Waits for unsent records to reach the cloud, clears the local store, then signs out. Fails
   * `unexpected`, also when unsent records remain (then nothing is cleared and nobody is signed out).
   */
  signOut(): Promise<Result<Unit>>;
  /** As `signOut`, then deletes the account; the participant's cloud records stay. */
  deleteUser(): Promise<Result<Unit>>;
}

export const IAuthFacadeKey: Token<IAuthFacade> = { name: 'IAuthFacade' };
