import type { StudyStage } from '../../domain/IStageCompletionRepository';

export type StageCompletionState =
  | { readonly kind: 'StageCompletionInitial' }
  | { readonly kind: 'StageCompletionConfirmed'; readonly stage: StudyStage };
