import type { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import type { GameType } from '../../domain/models/enums/GameType';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';

/** What a game screen needs of the study progress: both games see it through this one port. */
export interface StudyProgressPort {
  /** Marks the game finished in the participant's status record; the outcome comes as a change. */
  saveGuestGameStatus(gameType: GameType): void;
  /** Where that save stands. */
  outcome(): 'none' | 'saved' | 'failed';
  /** Called after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The completion modal the saved progress calls for; null before a save and when none is due. */
  completion(): StudyCompletion | null;
}

/** The study-progress holder of a game screen as its port. */
export function studyProgressPortOf(progress: GuestCodeEligibilityCubit): StudyProgressPort {
  return {
    saveGuestGameStatus: (gameType) => void progress.saveGuestGameStatus(gameType),
    outcome: () => {
      const kind = progress.state.kind;
      return kind === 'GuestCodeEligibilityWithData'
        ? 'saved'
        : kind === 'GuestCodeEligibilityError'
          ? 'failed'
          : 'none';
    },
    subscribe: (listener) => progress.subscribe(() => listener()),
    completion: () => {
      if (progress.state.kind !== 'GuestCodeEligibilityWithData') return null;
      if (progress.hasJustFinishedFirstStage) {
        return { kind: 'firstStage', status: progress.status, userGroup: progress.userGroup };
      }
      if (progress.isAfterSecondGame) {
        return {
          kind: 'lastStage',
          status: progress.status,
          difficultyLevel: progress.difficultyLevel,
          treesOrder: progress.treesOrder,
          userGroup: progress.userGroup,
        };
      }
      return null;
    },
  };
}
