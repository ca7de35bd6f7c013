import { Cubit } from '../base/Cubit';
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

  /** A failed write is not caught: it reaches the caller and no state follows. */
  async saveOnboarding(): Promise<void> {
    await this._onboardingRepository.saveOnboarding();
    this.emit({ kind: 'OnboardingWithData', isCompleted: true });
  }
}
