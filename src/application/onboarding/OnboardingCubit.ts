import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { IOnboardingRepository } from '../../domain/IOnboardingRepository';
import type { OnboardingState } from './OnboardingState';

/** Whether the onboarding screen has been completed on this installation. */
export class OnboardingCubit extends Cubit<OnboardingState> {
  constructor(private readonly _onboardingRepository: IOnboardingRepository) {
    super({ kind: 'OnboardingInitial' });
  }

  isOnboardingCompleted(): void {
    this.emit({
      kind: 'OnboardingWithData',
      isCompleted: this._onboardingRepository.isOnboardingCompleted(),
    });
  }

  /** After a failed write no state follows: the screen stays, and "Start" can be pressed again. */
  async saveOnboarding(): Promise<void> {
    const saved = await this._onboardingRepository.saveOnboarding();
    if (!saved.ok) {
      logFailure('Saving the onboarding flag', saved.failure);
      return;
    }
    this.emit({ kind: 'OnboardingWithData', isCompleted: true });
  }
}
