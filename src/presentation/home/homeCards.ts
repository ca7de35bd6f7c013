import { isAfterTwoWeeks } from '../../application/random_game/guestGamesStatusRules';
import { GameType } from '../../domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';

export interface HomeCard {
  readonly gameType: GameType;
  readonly isFirstGame: boolean;
  /** The game is finished in the stage the participant is in: its card says so and starts nothing. */
  readonly isDone: boolean;
}

/**
 * A drawn first game shows its card alone; without one both cards are shown, Just Stop first, each
 * one done when its game is finished in the current stage (between the stages and after the study
 * both are). Without a status nothing is known to be finished.
 */
export function homeCards(
  firstGame: GameType | null,
  status: GuestGamesStatus | null,
  now: Date = new Date(),
): readonly HomeCard[] {
  const stage =
    status === null ? null : isAfterTwoWeeks(status, now) ? status.secondGameData : status.firstGameData;
  return [GameType.justStop, GameType.colors]
    .filter((gameType) => firstGame === null || firstGame === gameType)
    .map((gameType) => ({
      gameType,
      isFirstGame: firstGame === gameType,
      isDone:
        stage !== null &&
        (gameType === GameType.justStop ? stage.isJustStopFinished : stage.isColorsFinished),
    }));
}
