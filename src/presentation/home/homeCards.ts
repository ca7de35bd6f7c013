import { GameType } from '../../domain/models/enums/GameType';

export interface HomeCard {
  readonly gameType: GameType;
  readonly isFirstGame: boolean;
}

/** A drawn first game shows its card alone; without one both cards are shown, Just Stop first. */
export function homeCards(firstGame: GameType | null): readonly HomeCard[] {
  return [GameType.justStop, GameType.colors]
    .filter((gameType) => firstGame === null || firstGame === gameType)
    .map((gameType) => ({ gameType, isFirstGame: firstGame === gameType }));
}
