import { defineStoredModel, opt, req, type StoredInstance } from './defineModel';

const fields = {
  code: req('String'),
  language: opt('String'),
  group: req('Int'),
  treesOrder: req('String'),
  difficultyLevel: req('Int'),
  /** Set when the participant withdrew: the code then no longer signs in. */
  withdrawnAt: opt('AWSDateTime'),
};
const copyable = ['code', 'language', 'group', 'treesOrder', 'difficultyLevel'] as const;

/** A participant's study assignment, readable with the API key before the participant has an account. */
export const ProlificDataDb = defineStoredModel({
  name: 'ProlificDataDb',
  pluralName: 'ProlificDataDbs',
  authRule: 'publicApiKeyRead',
  fields,
  copyable,
  queryFields: ['code', 'language', 'group', 'treesOrder', 'difficultyLevel', 'withdrawnAt'],
});
export type ProlificDataDb = StoredInstance<typeof fields, (typeof copyable)[number]>;
