import type { Token } from '../utils/ServiceRegistry';

/** Whether the onboarding screen has been completed on this installation. */
export interface IOnboardingRepository {
  /** False until `saveOnboarding` has stored the flag. */
  isOnboardingCompleted(): boolean;
  /** Stores true; a failed write is not caught and reaches the caller. */
  saveOnboarding(): Promise<void>;
}

export const IOnboardingRepositoryKey: Token<IOnboardingRepository> = { name: 'IOnboardingRepository' };
