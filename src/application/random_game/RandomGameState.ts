import type { GameType } from '../../domain/models/enums/GameType';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import type { StudyCompletion } from '../stage_completion/StudyCompletion';

export type RandomGameWithData = {
  readonly kind: 'RandomGameWithData';
  /** The game to offer first; present only while no game of the current stage is finished. */
  readonly firstGame: GameType | null;
  readonly status: GuestGamesStatus | null;
  /** The study group as stored in the preferences. */
  readonly userGroup: number;
  /** The completion modal home shows again, computed from `status` when it arrived. */
  readonly completion: StudyCompletion | null;
};

export type RandomGameState = { readonly kind: 'RandomGameInitial' } | RandomGameWithData;
