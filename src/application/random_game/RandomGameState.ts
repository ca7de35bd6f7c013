import type { GameType } from '../../domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';

export type RandomGameWithData = {
  readonly kind: 'RandomGameWithData';
  /** The game to offer first; present only while no game of the current stage is finished. */
  readonly firstGame: GameType | null;
  readonly status: GuestGamesStatus | null;
  /** The study group as stored in the preferences. */
  readonly userGroup: number;
};

export type RandomGameState = { readonly kind: 'RandomGameInitial' } | RandomGameWithData;
