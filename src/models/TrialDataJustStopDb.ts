import { defineEmbeddedType, opt, req, type EmbeddedInstance } from './defineModel';

const fields = {
  trialNumber: req('Int'),
  stageNumber: req('Int'),
  category: req('String'),
  isAnswerCorrect: req('Boolean'),
  didUserClick: req('Boolean'),
  answerTimeInMiliseconds: req('Int'),
  multiplier: req('Int'),
  isArrowLeft: req('Boolean'),
  onsetLatenessMs: opt('Float'),
  onsetFrameHeldUp: opt('Boolean'),
  framesLostInAnswerWindow: opt('Int'),
  stopSignalDelayShownMs: opt('Float'),
};

/** One Just Stop trial inside a `JustStopScoreDb`. */
export const TrialDataJustStopDb = defineEmbeddedType({
  name: 'TrialDataJustStopDb',
  pluralName: 'TrialDataJustStopDbs',
  fields,
});
export type TrialDataJustStopDb = EmbeddedInstance<typeof fields, keyof typeof fields>;
