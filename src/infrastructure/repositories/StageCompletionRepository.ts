import type { IStageCompletionRepository, StudyStage } from '../../domain/IStageCompletionRepository';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import type { IPreferenceStore } from '../preferences/PreferenceStore';

/**
 * Each key holds the participant who pressed the stage's button, so that a phone handed on to
 * another participant shows that participant's modals.
 */
export const StageCompletionKeys: Readonly<Record<StudyStage, string>> = Object.freeze({
  first: 'first-stage-confirmed',
  last: 'last-stage-confirmed',
});

export class StageCompletionRepository implements IStageCompletionRepository {
  constructor(private readonly _preferences: IPreferenceStore) {}

  isConfirmed(stage: StudyStage, participantId: string): boolean {
    return this._preferences.getString(StageCompletionKeys[stage]) === participantId;
  }

  async confirm(stage: StudyStage, participantId: string): Promise<Result<Unit>> {
    try {
      await this._preferences.setString(StageCompletionKeys[stage], participantId);
      return ok(unit);
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }
}
