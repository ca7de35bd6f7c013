import { defineEmbeddedType, opt, req, type EmbeddedInstance } from './defineModel';

const fields = {
  word: req('String'),
  correctColorInHex: req('String'),
  pickedColorInHex: req('String'),
  answerTimeInMiliseconds: req('Int'),
  category: req('String'),
  stageNumber: req('Int'),
  trialNumber: req('Int'),
  colorUpdateTimeInMiliseconds: req('Int'),
  multiplier: req('Int'),
  onsetLatenessMs: opt('Float'),
  onsetFrameHeldUp: opt('Boolean'),
  framesLostInAnswerWindow: opt('Int'),
};

/** One Colors trial inside a `ColorsScoreDb`. */
export const TrialDataColorsDb = defineEmbeddedType({
  name: 'TrialDataColorsDb',
  pluralName: 'TrialDataColorsDbs',
  fields,
});
export type TrialDataColorsDb = EmbeddedInstance<typeof fields, keyof typeof fields>;
