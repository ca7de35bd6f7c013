import { OnboardingCubit } from './OnboardingCubit';
import type { IOnboardingRepository } from '../../domain/IOnboardingRepository';

function repository(initial: boolean, failWrite = false) {
  let completed = initial;
  const repo: IOnboardingRepository = {
    isOnboardingCompleted: () => completed,
    saveOnboarding: async () => {
      if (failWrite) throw new Error('disk full');
      completed = true;
    },
  };
  return repo;
}

describe('OnboardingCubit', () => {
  describe('isOnboardingCompleted', () => {
    it.each([true, false])('publishes the stored flag %s', (flag) => {
      const cubit = new OnboardingCubit(repository(flag));
      cubit.isOnboardingCompleted();
      expect(cubit.state).toEqual({ kind: 'OnboardingWithData', isCompleted: flag });
    });
  });

  describe('saveOnboarding', () => {
    it('publishes completion only after the flag is stored', async () => {
      const repo = repository(false);
      const cubit = new OnboardingCubit(repo);
      await cubit.saveOnboarding();
      expect(cubit.state).toEqual({ kind: 'OnboardingWithData', isCompleted: true });
      expect(repo.isOnboardingCompleted()).toBe(true);
    });

    it('lets a failed write reach the caller without a new state', async () => {
      const cubit = new OnboardingCubit(repository(false, true));
      await expect(cubit.saveOnboarding()).rejects.toThrow('disk full');
      expect(cubit.state.kind).toBe('OnboardingInitial');
    });
  });
});
