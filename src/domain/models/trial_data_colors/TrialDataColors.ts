import { defineRecord, type DomainRecord } from '../record';

export interface TrialDataColorsFields {
  readonly trialNumber: number;
  readonly stageNumber: number;
  readonly word: string;
  /** The word's font colour as "0x" plus eight lower-case hex digits of the ARGB value. */
  readonly correctColorInHex: string;
  /** The colour touched, same form; "-" when none was touched. */
  readonly pickedColorInHex: string;
  /** -1 when there was no answer. */
  readonly answerTimeInMiliseconds: number;
  /** Delay in ms after which the font colour appeared. */
  readonly colorUpdateTime: number;
  /** "neutral" or "negative". */
  readonly category: string;
  readonly multiplier: number;
  /** How late the onset frame was against the frame it was due on, in ms; absent when none was due. */
  readonly onsetLatenessMs?: number | null;
  /** Frames lost while the answer window was open. */
  /** The onset's frame was held up, so its stamp is an estimate; absent in older records. */
  readonly onsetFrameHeldUp?: boolean | null;
  readonly framesLostInAnswerWindow?: number | null;
}
export type TrialDataColors = DomainRecord<'TrialDataColors', TrialDataColorsFields>;
export const TrialDataColors = defineRecord<TrialDataColorsFields>()('TrialDataColors', [
  'trialNumber',
  'stageNumber',
  'word',
  'correctColorInHex',
  'pickedColorInHex',
  'answerTimeInMiliseconds',
  'colorUpdateTime',
  'category',
  'multiplier',
  'onsetLatenessMs',
  'onsetFrameHeldUp',
  'framesLostInAnswerWindow',
]);
