import { defineStoredModel, req, type StoredInstance } from './defineModel';

const fields = { wordPl: req('String'), wordEn: req('String'), stageNumber: req('Int') };
const copyable = ['wordPl', 'wordEn', 'stageNumber'] as const;

/** A word of the real Colors game, written by the organisers and read by every participant. */
export const ColorsWordDb = defineStoredModel({
  name: 'ColorsWordDb',
  pluralName: 'ColorsWordDbs',
  authRule: 'privateRead',
  fields,
  copyable,
  queryFields: ['wordPl', 'wordEn', 'stageNumber'],
});
export type ColorsWordDb = StoredInstance<typeof fields, (typeof copyable)[number]>;
