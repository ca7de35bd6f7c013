import type { Token } from '../utils/ServiceRegistry';
import type { Result, Unit } from './Result';

/** Whether the onboarding screen has been completed on this installation. */
export interface IOnboardingRepository {
  /** False until `saveOnboarding` has stored the flag. */
  isOnboardingCompleted(): boolean;
  /** Stores true. Fails `unexpected`, with the write's error as cause, when the flag cannot be stored. */
  saveOnboarding(): Promise<Result<Unit>>;
}

export const IOnboardingRepositoryKey: Token<IOnboardingRepository> = { name: 'IOnboardingRepository' };
