import { defineStoredModel, req, type StoredInstance } from './defineModel';

const fields = { code: req('String') };
const copyable = ['code'] as const;

/** Part of the shared schema and synchronised like every model; the app neither reads nor writes it. */
export const ProlificCodeDb = defineStoredModel({
  name: 'ProlificCodeDb',
  pluralName: 'ProlificCodeDbs',
  authRule: 'privateRead',
  fields,
  copyable,
  queryFields: ['code'],
});
export type ProlificCodeDb = StoredInstance<typeof fields, (typeof copyable)[number]>;
