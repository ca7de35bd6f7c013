import type { IStageCompletionRepository } from '../../domain/IStageCompletionRepository';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import {
  hasFinishedFirstStageOnly,
  isAfterSecondGame,
  isAfterTwoWeeks,
} from '../random_game/guestGamesStatusRules';

/** Which completion modal the study progress calls for, with the values it shows. */
export type StudyCompletion =
  | { readonly kind: 'firstStage'; readonly status: GuestGamesStatus; readonly userGroup: number }
  | {
      readonly kind: 'lastStage';
      readonly status: GuestGamesStatus;
      readonly difficultyLevel: number;
      readonly treesOrder: string;
      readonly userGroup: number;
    };

/** The participant's stored assignment, as the completion modals show and link it. */
export interface CompletionAssignment {
  readonly userGroup: number;
  readonly difficultyLevel: number;
  readonly treesOrder: string;
}

/**
 * The completion modal the home screen shows again: the last stage's until its button was pressed;
 * the first stage's at every visit while the last stage is closed, and once it is open until its
 * button was pressed (a participant who finished late, or reloaded before pressing it).
 */
export function completionDueAtHome(
  status: GuestGamesStatus,
  assignment: CompletionAssignment,
  confirmations: Pick<IStageCompletionRepository, 'isConfirmed'>,
  now: Date,
): StudyCompletion | null {
  const participantId = status.prolificId ?? '';
  if (isAfterSecondGame(status, now)) {
    return confirmations.isConfirmed('last', participantId)
      ? null
      : { kind: 'lastStage', status, ...assignment };
  }
  if (!hasFinishedFirstStageOnly(status)) return null;
  if (isAfterTwoWeeks(status, now) && confirmations.isConfirmed('first', participantId)) return null;
  return { kind: 'firstStage', status, userGroup: assignment.userGroup };
}
