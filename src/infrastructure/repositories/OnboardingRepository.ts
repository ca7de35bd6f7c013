import type { IOnboardingRepository } from '../../domain/IOnboardingRepository';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import type { IPreferenceStore } from '../preferences/PreferenceStore';

/** Whether onboarding was completed; stays true for the life of the installation. */
export class OnboardingRepository implements IOnboardingRepository {
  private readonly _key = 'onboarding-completed';

  constructor(private readonly _preferences: IPreferenceStore) {}

  isOnboardingCompleted(): boolean {
    return this._preferences.getBool(this._key) ?? false;
  }

  async saveOnboarding(): Promise<Result<Unit>> {
    try {
      await this._preferences.setBool(this._key, true);
      return ok(unit);
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }
}
