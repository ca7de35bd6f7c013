import { Failure, withCause } from '../../domain/models/failure/Failure';
import { err } from '../../domain/Result';
import { captureLog } from '../../utils/testing/captureLog';
import { fakeOnboardingRepository } from '../testing/repositoryFakes';
import { OnboardingCubit } from './OnboardingCubit';

describe('OnboardingCubit', () => {
  describe('isOnboardingCompleted', () => {
    it.each([true, false])('publishes the stored flag %s', (flag) => {
      const cubit = new OnboardingCubit(fakeOnboardingRepository(flag));
      cubit.isOnboardingCompleted();
      expect(cubit.state).toEqual({ kind: 'OnboardingWithData', isCompleted: flag });
    });
  });

  describe('saveOnboarding', () => {
    it('publishes completion only after the flag is stored', async () => {
      const repo = fakeOnboardingRepository(false);
      const cubit = new OnboardingCubit(repo);
      await cubit.saveOnboarding();
      expect(cubit.state).toEqual({ kind: 'OnboardingWithData', isCompleted: true });
      expect(repo.isOnboardingCompleted()).toBe(true);
    });

    it('publishes no state after a failed write, and logs its cause', async () => {
      const log = captureLog();
      try {
        const cubit = new OnboardingCubit(
          fakeOnboardingRepository(false, {
            saveOnboarding: async () => err(withCause(Failure.unexpected, new Error('disk full'))),
          }),
        );
        await expect(cubit.saveOnboarding()).resolves.toBeUndefined();
        expect(cubit.state.kind).toBe('OnboardingInitial');
        expect(log.mentioning('onboarding', 'disk full')).toHaveLength(1);
      } finally {
        log.restore();
      }
    });
  });
});
