import { defineRecord, type DomainRecord } from '../record';

export interface TrialDataJustStopFields {
  /** Trials left in the whole game, counting this one: counts down and is unique within a game. */
  readonly trialNumber: number;
  readonly stageNumber: number;
  /** "JustStopCategory.go" or "JustStopCategory.stop". */
  readonly category: string;
  readonly isAnswerCorrect: boolean;
  readonly didUserClick: boolean;
  /** -1 when there was no press. */
  readonly answerTimeInMiliseconds: number;
  readonly isArrowLeft: boolean;
  readonly multiplier: number;
  /** How late the onset frame was against the frame it was due on, in ms; absent when none was due. */
  readonly onsetLatenessMs?: number | null;
  /** Frames lost while the answer window was open. */
  /** The onset's frame was held up, so its stamp is an estimate; absent in older records. */
  readonly onsetFrameHeldUp?: boolean | null;
  readonly framesLostInAnswerWindow?: number | null;
  /** In a stop trial, arrow onset to red circle onset as shown, in ms; absent when not shown by the press. */
  readonly stopSignalDelayShownMs?: number | null;
}
export type TrialDataJustStop = DomainRecord<'TrialDataJustStop', TrialDataJustStopFields>;
export const TrialDataJustStop = defineRecord<TrialDataJustStopFields>()('TrialDataJustStop', [
  'trialNumber',
  'stageNumber',
  'category',
  'isAnswerCorrect',
  'didUserClick',
  'answerTimeInMiliseconds',
  'isArrowLeft',
  'multiplier',
  'onsetLatenessMs',
  'onsetFrameHeldUp',
  'framesLostInAnswerWindow',
  'stopSignalDelayShownMs',
]);
