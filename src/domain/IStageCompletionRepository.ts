import type { Token } from '../utils/ServiceRegistry';
import type { Result, Unit } from './Result';

/** The two stages of the study, as their completion modals name them. */
export type StudyStage = 'first' | 'last';

/**
 * Whether a participant pressed the button of a stage's completion modal on this phone: until then
 * the modal comes back at every visit of the home screen, so the code and the questionnaire link
 * are not lost to a reload.
 */
export interface IStageCompletionRepository {
  /** False until `confirm` stored it for this participant; reads cannot fail. */
  isConfirmed(stage: StudyStage, participantId: string): boolean;
  /** Fails `unexpected`, with the write's error as cause, when it cannot be stored. */
  confirm(stage: StudyStage, participantId: string): Promise<Result<Unit>>;
}

export const IStageCompletionRepositoryKey: Token<IStageCompletionRepository> = {
  name: 'IStageCompletionRepository',
};
