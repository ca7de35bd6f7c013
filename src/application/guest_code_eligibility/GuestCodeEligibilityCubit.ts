import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import type { GameType } from '../../domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import {
  hasFinishedFirstStageOnly,
  isAfterFirstAndBeforeSecondGame,
  isAfterSecondGame,
} from '../random_game/guestGamesStatusRules';
import type { GuestCodeEligibilityState, GuestCodeEligibilityWithData } from './GuestCodeEligibilityState';

/**
 * Records a finished counted game and hands the updated status, with the participant's group,
 * difficulty level and trees order, to the views that choose the completion modal.
 */
export class GuestCodeEligibilityCubit extends Cubit<GuestCodeEligibilityState> {
  constructor(
    private readonly _prolificCodeRepository: IProlificCodeRepository,
    private readonly _userDataRepository: IUserDataRepository,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({ kind: 'GuestCodeEligibilityInitial' });
  }

  async saveGuestGameStatus(gameType: GameType): Promise<void> {
    // Read before the update: values written meanwhile belong to a later game.
    const userGroup = this._userDataRepository.getGroup();
    const difficultyLevel = this._userDataRepository.getDifficultyLevel();
    const treesOrder = this._userDataRepository.getTreesOrder();
    const result = await this._prolificCodeRepository.saveGuestGamesStatus(gameType);
    if (!result.ok) logFailure('Saving the study status', result.failure);
    this.emit(
      result.ok
        ? {
            kind: 'GuestCodeEligibilityWithData',
            status: result.value,
            userGroup,
            difficultyLevel,
            treesOrder,
          }
        : { kind: 'GuestCodeEligibilityError' },
    );
  }

  get status(): GuestGamesStatus {
    return this._withData().status;
  }

  get userGroup(): number {
    return this._withData().userGroup;
  }

  get difficultyLevel(): number {
    return this._withData().difficultyLevel;
  }

  get treesOrder(): string {
    return this._withData().treesOrder;
  }

  get isAfterFirstAndBeforeSecondGame(): boolean {
    const state = this.state;
    return (
      state.kind === 'GuestCodeEligibilityWithData' &&
      isAfterFirstAndBeforeSecondGame(state.status, this._now())
    );
  }

  /**
   * The saved game completed the first stage, on whatever day: its completion modal is due even
   * when the last stage is open already (the last stage's games are then still to come).
   */
  get hasJustFinishedFirstStage(): boolean {
    const state = this.state;
    return state.kind === 'GuestCodeEligibilityWithData' && hasFinishedFirstStageOnly(state.status);
  }

  get isAfterSecondGame(): boolean {
    const state = this.state;
    return state.kind === 'GuestCodeEligibilityWithData' && isAfterSecondGame(state.status, this._now());
  }

  private _withData(): GuestCodeEligibilityWithData {
    const state = this.state;
    if (state.kind !== 'GuestCodeEligibilityWithData') {
      throw new Error(`GuestCodeEligibilityCubit has no data in ${state.kind}`);
    }
    return state;
  }
}
