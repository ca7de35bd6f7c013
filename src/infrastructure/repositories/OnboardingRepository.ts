import type { IOnboardingRepository } from '../../domain/IOnboardingRepository';
import type { IPreferenceStore } from '../preferences/PreferenceStore';

/** Whether onboarding was completed; stays true for the life of the installation. */
export class OnboardingRepository implements IOnboardingRepository {
  private readonly _key = 'onboarding-completed';

  constructor(private readonly _preferences: IPreferenceStore) {}

  isOnboardingCompleted(): boolean {
    return this._preferences.getBool(this._key) ?? false;
  }

  saveOnboarding(): Promise<void> {
    return this._preferences.setBool(this._key, true);
  }
}
