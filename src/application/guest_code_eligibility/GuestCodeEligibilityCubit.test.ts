import { GameType } from '../../domain/models/enums/GameType';
import { Failure } from '../../domain/models/failure/Failure';
import { err, ok } from '../../domain/Result';
import { aFinishedStage, aGuestGamesStatus } from '../../domain/testing/recordBuilders';
import { fakeProlificCodeRepository, fakeUserDataRepository } from '../testing/repositoryFakes';
import { GuestCodeEligibilityCubit } from './GuestCodeEligibilityCubit';

const NOW = new Date('2025-06-30T12:00:00Z');
const done = aFinishedStage(false);
const firstStageComplete = aGuestGamesStatus({
  firstGameData: done,
  createdAt: new Date('2025-06-29T12:00:00Z'),
  updatedAt: NOW,
  prolificId: 'ab12cd',
});

function setup(result = ok(firstStageComplete)) {
  const preferences = { group: 1, level: 2, order: 'BA' };
  const userData = fakeUserDataRepository({
    getFullCode: () => 'ab12cd',
    getGroup: () => preferences.group,
    getDifficultyLevel: () => preferences.level,
    getTreesOrder: () => preferences.order,
  });
  const saved: GameType[] = [];
  const repository = fakeProlificCodeRepository({
    saveGuestGamesStatus: async (game) => {
      saved.push(game);
      preferences.group = 9; // written while the update runs: not for this game
      return result;
    },
  });
  return { cubit: new GuestCodeEligibilityCubit(repository, userData, () => NOW), saved };
}

describe('GuestCodeEligibilityCubit', () => {
  describe('saveGuestGameStatus', () => {
    it('publishes the updated status with the values read before the update', async () => {
      const { cubit, saved } = setup();
      await cubit.saveGuestGameStatus(GameType.justStop);
      expect(saved).toEqual([GameType.justStop]);
      expect(cubit.state).toEqual({
        kind: 'GuestCodeEligibilityWithData',
        status: firstStageComplete,
        userGroup: 1,
        difficultyLevel: 2,
        treesOrder: 'BA',
      });
      expect([cubit.userGroup, cubit.difficultyLevel, cubit.treesOrder]).toEqual([1, 2, 'BA']);
      expect(cubit.isAfterFirstAndBeforeSecondGame).toBe(true);
      expect(cubit.isAfterSecondGame).toBe(false);
    });

    it('publishes the error state when the update fails', async () => {
      const { cubit } = setup(err(Failure.unexpected));
      await cubit.saveGuestGameStatus(GameType.colors);
      expect(cubit.state).toEqual({ kind: 'GuestCodeEligibilityError' });
      expect(cubit.isAfterFirstAndBeforeSecondGame).toBe(false);
    });
  });

  it('answers the stage rules with false before any save and refuses the data getters', () => {
    const { cubit } = setup();
    expect([cubit.isAfterSecondGame, cubit.isAfterFirstAndBeforeSecondGame]).toEqual([false, false]);
    expect(() => cubit.status).toThrow('GuestCodeEligibilityInitial');
  });
});
