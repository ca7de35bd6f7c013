import type { Subscription } from 'rxjs';
import type { IAuthFacade } from '../../domain/IAuthFacade';
import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import type { IStageCompletionRepository } from '../../domain/IStageCompletionRepository';
import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import { GameType } from '../../domain/models/enums/GameType';
import { codeFromGuestEmail, isGuestEmail } from '../../utils/createGuestEmail';
import { log } from '../../../shared/logger';
import { Cubit } from '../base/Cubit';
import { logFailure, logStreamError } from '../base/logFailure';
import { completionDueAtHome } from '../stage_completion/StudyCompletion';
import { hasFinishedGameOfCurrentStage } from './guestGamesStatusRules';
import type { RandomGameState, RandomGameWithData } from './RandomGameState';

/**
 * Follows the participant's status for the home screen and draws the game offered first. The
 * draw is not stored: it is made again for every synchronised snapshot until a game of the
 * stage is finished, after which the status itself tells which game came first.
 */
export class RandomGameCubit extends Cubit<RandomGameState> {
  private _subscription: Subscription | null = null;

  constructor(
    private readonly _authFacade: IAuthFacade,
    private readonly _prolificCodeRepository: IProlificCodeRepository,
    private readonly _userDataRepository: IUserDataRepository,
    private readonly _stageCompletions: IStageCompletionRepository,
    private readonly _guestEmailDomain: string,
    private readonly _random: () => number = Math.random,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({ kind: 'RandomGameInitial' });
  }

  async randomizeFirstGame(): Promise<void> {
    const signedIn = await this._authFacade.checkIfSignedIn();
    const userGroup = this._userDataRepository.getGroup();
    const empty: RandomGameWithData = {
      kind: 'RandomGameWithData',
      firstGame: null,
      status: null,
      userGroup,
      completion: null,
    };
    if (!signedIn.ok) logFailure('Checking the sign-in', signedIn.failure);
    if (!signedIn.ok || !signedIn.value.some || !isGuestEmail(signedIn.value.value, this._guestEmailDomain)) {
      this.emit(empty);
      return;
    }
    const stream = await this._prolificCodeRepository.getGuestGamesStatusStream(
      codeFromGuestEmail(signedIn.value.value, this._guestEmailDomain),
    );
    // A screen that went while the stream was being set up must not leave it running.
    if (this.isClosed) return;
    if (!stream.ok) {
      logFailure('Following the study status', stream.failure);
      this.emit(empty);
      return;
    }
    this._subscription?.unsubscribe();
    this._subscription = stream.value.subscribe({
      next: (snapshot) => {
        if (!snapshot.isSynced) return;
        const status = snapshot.items[0];
        if (status === undefined) {
          this.emit(empty);
          return;
        }
        const now = this._now();
        const completion = completionDueAtHome(
          status,
          {
            userGroup,
            difficultyLevel: this._userDataRepository.getDifficultyLevel(),
            treesOrder: this._userDataRepository.getTreesOrder(),
          },
          this._stageCompletions,
          now,
        );
        if (hasFinishedGameOfCurrentStage(status, now)) {
          this.emit({ ...empty, status, completion });
        } else {
          const firstGame = Math.floor(this._random() * 2) === 1 ? GameType.colors : GameType.justStop;
          this.emit({ ...empty, firstGame, status, completion });
        }
      },
      error: (error: unknown) => {
        logStreamError('Following the study status', error);
        this.emit(empty);
      },
    });
  }

  protected override onClose(): void {
    log('Canceling random game stream');
    this._subscription?.unsubscribe();
    this._subscription = null;
  }
}
