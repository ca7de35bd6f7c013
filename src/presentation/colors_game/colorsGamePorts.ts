import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import type { GameType } from '../../domain/models/enums/GameType';

/** What the Colors screen needs of the sign-in state. */
export interface ColorsSignInPort {
  /** Signed in with a participant code: a finished real game counts for the study. */
  isCodeAuthenticated(): boolean;
  prolificIdOrNull(): string | null;
}

/** The values the completion modals are shown with. */
export interface StudyProgressValues {
  readonly status: GuestGamesStatus;
  readonly userGroup: number;
  readonly difficultyLevel: number;
  readonly treesOrder: string;
}

/** What the Colors screen needs of the study-progress state. */
export interface ColorsStudyProgressPort {
  /** Marks the game finished in the participant's status record; the outcome comes as a state. */
  saveGuestGameStatus(gameType: GameType): void;
  /** Where the last save stands. */
  outcome(): 'none' | 'saved' | 'failed';
  /** Called after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  isAfterFirstAndBeforeSecondGame(): boolean;
  isAfterSecondGame(): boolean;
  /** Present once a save succeeded. */
  values(): StudyProgressValues | null;
}
