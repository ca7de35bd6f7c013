import type { IAuthFacade } from '../../domain/IAuthFacade';
import { Failure, describeCause, withCause } from '../../domain/models/failure/Failure';
import type { ProlificData } from '../../domain/models/prolific_data/ProlificData';
import { err, none, ok, some, unit, type Optional, type Result, type Unit } from '../../domain/Result';
import { ProlificDataDb } from '../../models/ProlificDataDb';
import { log, maskCode } from '../../../shared/logger';
import { toDomain } from '../extensions/toDomain';
import type { IPreferenceStore } from '../preferences/PreferenceStore';
import { UserDataKeys } from '../repositories/UserDataRepository';
import type { ILocalModelStore } from '../store/ILocalModelStore';
import { appModelStore } from '../store/appModelStore';
import { AmplifyCloudAuthPort } from './AmplifyCloudAuthPort';
import type { ICloudAuthPort } from './ICloudAuthPort';

/** The identity library's answer to a sign-in while a session is still on the device. */
const ALREADY_SIGNED_IN = 'UserAlreadyAuthenticatedException';

/**
 * The identity service refuses a sign-in whose time stamp is more than five minutes off its own
 * clock, as "Incorrect username or password"; a clock a minute closer still counts as off, for the
 * service's date comes in whole seconds and after a trip over the network.
 */
const CLOCK_SKEW_LIMIT_MS = 4 * 60_000;

/** How long sign-out and deletion wait for unsent records to reach the cloud. */
export const OUTBOX_DRAIN_TIMEOUT_MS = 10_000;

/**
 * The identity service and the study-assignment lookup behind results. Errors of the identity
 * family become failures; any other error of an identity call rejects it. The participant code
 * is a credential, so logs show it masked, and the password never appears in a log.
 */
export class AuthFacade implements IAuthFacade {
  constructor(
    private readonly _preferences: IPreferenceStore,
    private readonly _cloud: ICloudAuthPort = new AmplifyCloudAuthPort(),
    private readonly _givenStore?: ILocalModelStore,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  private get _store(): ILocalModelStore {
    return this._givenStore ?? appModelStore();
  }

  checkIfSignedIn(): Promise<Result<Optional<string>>> {
    return this._identity(async () => {
      const state = await this._cloud.fetchAuthState();
      log(`User is signed in: ${state.isSignedIn}`);
      if (!state.isSignedIn) return ok(none);
      // A session whose ID token lacks the address cannot be tied to a participant.
      return state.email === null
        ? err(withCause(Failure.unexpected, new Error('The ID token has no e-mail address')))
        : ok(some(state.email));
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Result<Unit>> {
    return this._identity(
      async () => {
        log('Signing in with email and password');
        let result: { readonly isSignedIn: boolean };
        try {
          try {
            result = await this._cloud.signIn(email, password);
          } catch (error) {
            // A session left on the device (e.g. one that had expired while offline) blocks a new
            // sign-in until it is replaced.
            if (!this._cloud.isIdentityError(error) || (error as Error).name !== ALREADY_SIGNED_IN)
              throw error;
            const replaced = await this._replaceLingeringSession(email);
            if (!replaced.ok) return replaced;
            result = await this._cloud.signIn(email, password);
          }
        } catch (error) {
          // The refusal of a stale time stamp reads like a wrong password; the phone's clock tells.
          if (this._cloud.isIdentityError(error) && (error as Error).name === 'NotAuthorizedException') {
            if (await this._isClockSkewed()) return err(withCause(Failure.clockSkewed, error));
          }
          throw error;
        }
        log(`User is signed in: ${result.isSignedIn}`);
        return ok(unit);
      },
      (name) => {
        switch (name) {
          case 'UsernameExistsException':
            return Failure.duplicateKey;
          case 'UserNotFoundException':
          case 'NotAuthorizedException':
            return Failure.invalidInput;
          case 'UserNotConfirmedException':
            return Failure.userNotConfirmed;
          default:
            return Failure.unexpected;
        }
      },
    );
  }

  registerWithEmailAndPassword(email: string, password: string): Promise<Result<Unit>> {
    return this._identity(
      async () => {
        log('Registering user with email and password');
        await this._cloud.signUp(email, password, email);
        return ok(unit);
      },
      (name) => (name === 'UsernameExistsException' ? Failure.duplicateKey : Failure.unexpected),
    );
  }

  async getProlificData(code: string): Promise<Result<ProlificData>> {
    log(`Getting prolific data from code: ${maskCode(code)}`);
    try {
      // A withdrawn participant's code is no longer a way into the study.
      const items = (await this._cloud.listProlificDataByCodePrefix(code.toLowerCase()))?.filter(
        (item) => item.withdrawnAt === null || item.withdrawnAt === undefined,
      );
      // No assignment for the code is a participant's typo, not a fault of the app: no crash report.
      if (items === undefined || items.length === 0) return err(Failure.invalidCode);
      const createdAtOf = (record: ProlificDataDb): number => {
        if (record.createdAt === null) throw new Error('A study assignment has no creation time');
        return record.createdAt.getTime();
      };
      const newest = items
        .map((json) => ProlificDataDb.fromJson(json))
        .sort((a, b) => createdAtOf(a) - createdAtOf(b))
        .at(-1) as ProlificDataDb;
      log(`Full user id fetched: ${maskCode(newest.code)}`);
      await this._preferences.setString(UserDataKeys.fullCode, newest.code);
      await this._preferences.setInt(UserDataKeys.group, newest.group);
      await this._preferences.setString(UserDataKeys.treesOrder, newest.treesOrder);
      await this._preferences.setInt(UserDataKeys.difficultyLevel, newest.difficultyLevel);
      return ok(toDomain(newest));
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  async signOut(): Promise<Result<Unit>> {
    log('Signing user out');
    const released = await this._releaseLocalStore();
    if (!released.ok) return released;
    return this._identity(async () => {
      await this._cloud.signOut();
      return ok(unit);
    });
  }

  async deleteUser(): Promise<Result<Unit>> {
    log('Deleting user');
    const released = await this._releaseLocalStore();
    if (!released.ok) return released;
    return this._identity(async () => {
      await this._cloud.deleteUser();
      return ok(unit);
    });
  }

  /**
   * Signs the session left on the device out locally. The same participant keeps the local store
   * and its outbox; another participant's records first reach the cloud under their own session
   * and then leave the phone, so nothing of theirs is lost or credited to the one signing in.
   */
  private async _replaceLingeringSession(email: string): Promise<Result<Unit>> {
    log('Replacing the session left on this device');
    let lingering: string | null = null;
    try {
      lingering = (await this._cloud.fetchAuthState()).email;
    } catch (error) {
      // Unknown: handled as another participant's session.
      log(`The session left on this device could not be read: ${describeCause(error)}`);
    }
    if (lingering?.toLowerCase() !== email.toLowerCase()) {
      try {
        void this._store.start();
      } catch (error) {
        return err(withCause(Failure.unexpected, error));
      }
      const released = await this._releaseLocalStore();
      if (!released.ok) return released;
    }
    await this._cloud.signOut();
    return ok(unit);
  }

  /**
   * Clears the local store once every unsent record has reached the cloud. Clearing earlier would
   * lose the participant's last game, so when the outbox does not drain nothing is cleared and the
   * caller stops: the participant can retry when online.
   */
  private async _releaseLocalStore(): Promise<Result<Unit>> {
    try {
      const store = this._store;
      if (!(await store.waitForOutboxEmpty(OUTBOX_DRAIN_TIMEOUT_MS))) {
        log('Unsent records remain, the local store is kept');
        return err(withCause(Failure.unexpected, new Error('Unsent records remain')));
      }
      await store.clear();
      return ok(unit);
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  private async _isClockSkewed(): Promise<boolean> {
    const serverTime = await this._cloud.serverTime();
    if (serverTime === null) return false;
    const skewMs = this._now() - serverTime;
    log(`Phone clock off the identity service's by ${Math.round(skewMs / 1000)} s`);
    return Math.abs(skewMs) > CLOCK_SKEW_LIMIT_MS;
  }

  private async _identity<T>(
    run: () => Promise<Result<T>>,
    failureOf: (errorName: string) => Failure = () => Failure.unexpected,
  ): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      if (!this._cloud.isIdentityError(error)) throw error;
      return err(withCause(failureOf((error as Error).name), error));
    }
  }
}
