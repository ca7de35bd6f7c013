import type { IAuthFacade } from '../../domain/IAuthFacade';
import { codeFromGuestEmail, createGuestEmail } from '../../utils/createGuestEmail';
import type { Failure } from '../../domain/models/failure/Failure';
import type { Result, Unit } from '../../domain/Result';
import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { AuthenticationState } from './AuthenticationState';

const POLISH = 'pl';

/**
 * The participant's sign-in. Every participant is a guest account made from the full code and
 * the shared guest password at the deployment's guest domain, which the registry hands in from
 * the deployment settings.
 */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor(
    private readonly _authFacade: IAuthFacade,
    private readonly _guestPassword: string,
    private readonly _guestEmailDomain: string,
  ) {
    super({ kind: 'AuthenticationInitial' });
  }

  /** Signs in with a typed code: lookup, then registration (or, if the account exists, sign-in). */
  async authenticateViaCode(code: string): Promise<void> {
    this.emit({ kind: 'AuthenticationLoading' });
    const assignment = await this._authFacade.getProlificData(code);
    if (!assignment.ok) {
      this._fail('Looking the code up', assignment.failure);
      return;
    }
    // The stored code, not the typed prefix, names the account.
    const email = createGuestEmail(assignment.value.fullCode, this._guestEmailDomain);
    const registered = await this._authFacade.registerWithEmailAndPassword(email, this._guestPassword);
    // An existing account (second phone, reinstall) is expected: sign in to it.
    if (!registered.ok && registered.failure.kind !== 'duplicateKey') {
      this._fail('Registering', registered.failure);
      return;
    }
    await this._loginGuestUser(email);
  }

  /** `CodeAuthenticated` when somebody is signed in, else `NotAuthenticated`; no loading state. */
  async isSignedIn(): Promise<void> {
    const result = await this._authFacade.checkIfSignedIn();
    if (!result.ok) logFailure('Checking the sign-in', result.failure);
    if (result.ok && result.value.some) {
      this.emit({ kind: 'CodeAuthenticated', email: result.value.value, languageCode: POLISH });
    } else {
      this.emit({ kind: 'NotAuthenticated' });
    }
  }

  async logout(): Promise<void> {
    this.emit({ kind: 'AuthenticationLoading' });
    this._signedOutOrFailed('Signing out', await this._authFacade.signOut());
  }

  async deleteAccount(): Promise<void> {
    this.emit({ kind: 'AuthenticationLoading' });
    this._signedOutOrFailed('Deleting the account', await this._authFacade.deleteUser());
  }

  /** The participant identifier every stored record is tagged with; null unless signed in with a code. */
  get prolificIdOrNull(): string | null {
    const state = this.state;
    return state.kind === 'CodeAuthenticated'
      ? codeFromGuestEmail(state.email, this._guestEmailDomain)
      : null;
  }

  private async _loginGuestUser(email: string): Promise<void> {
    const result = await this._authFacade.signInWithEmailAndPassword(email, this._guestPassword);
    if (result.ok) this.emit({ kind: 'CodeAuthenticated', email, languageCode: POLISH });
    else this._fail('Signing in', result.failure);
  }

  private _signedOutOrFailed(action: string, result: Result<Unit>): void {
    if (result.ok) this.emit({ kind: 'NotAuthenticated' });
    else this._fail(action, result.failure);
  }

  private _fail(action: string, failure: Failure): void {
    logFailure(action, failure);
    this.emit({ kind: 'AuthenticationError', failure });
  }
}
