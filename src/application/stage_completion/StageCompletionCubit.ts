import type { IStageCompletionRepository, StudyStage } from '../../domain/IStageCompletionRepository';
import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { StageCompletionState } from './StageCompletionState';

/** Records that the participant pressed a completion modal's button, so that it stops coming back. */
export class StageCompletionCubit extends Cubit<StageCompletionState> {
  constructor(private readonly _completions: IStageCompletionRepository) {
    super({ kind: 'StageCompletionInitial' });
  }

  /** A failed write is logged; the modal then simply comes back at the next visit. */
  async confirm(stage: StudyStage, participantId: string): Promise<void> {
    const result = await this._completions.confirm(stage, participantId);
    if (!result.ok) {
      logFailure('Saving the completed stage', result.failure);
      return;
    }
    this.emit({ kind: 'StageCompletionConfirmed', stage });
  }
}
