import { mergeScore } from './conflictMerges';
import { defineStoredModel, type StoredInstance } from './defineModel';
import { scoreCopyable, scoreFields, scoreQueryFields } from './scoreFields';
import { TrialDataJustStopDb } from './TrialDataJustStopDb';

const fields = scoreFields(TrialDataJustStopDb.schemaType);

/** One play of Just Stop (its trials, points and absences), found again by its start time; owned by its creator. */
export const JustStopScoreDb = defineStoredModel({
  name: 'JustStopScoreDb',
  pluralName: 'JustStopScoreDbs',
  authRule: 'owner',
  mergeConflict: mergeScore,
  fields,
  copyable: scoreCopyable,
  queryFields: scoreQueryFields,
});
export type JustStopScoreDb = StoredInstance<typeof fields, (typeof scoreCopyable)[number]>;
