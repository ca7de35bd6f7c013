import { mergeScore } from './conflictMerges';
import { defineStoredModel, type StoredInstance } from './defineModel';
import { scoreCopyable, scoreFields, scoreQueryFields } from './scoreFields';
import { TrialDataColorsDb } from './TrialDataColorsDb';

const fields = scoreFields(TrialDataColorsDb.schemaType);

/** One play of Colors (its trials, points and absences), found again by its start time; owned by its creator. */
export const ColorsScoreDb = defineStoredModel({
  name: 'ColorsScoreDb',
  pluralName: 'ColorsScoreDbs',
  authRule: 'owner',
  mergeConflict: mergeScore,
  fields,
  copyable: scoreCopyable,
  queryFields: scoreQueryFields,
});
export type ColorsScoreDb = StoredInstance<typeof fields, (typeof scoreCopyable)[number]>;
