import { defineEmbeddedType, opt, req, type EmbeddedInstance } from './defineModel';

const fields = {
  isJustStopFinished: req('Boolean'),
  isColorsFinished: req('Boolean'),
  wasJustStopFirstGame: opt('Boolean'),
};

/** One stage of the study inside a `GuestGamesStatusDb`. */
export const UserGameDataDb = defineEmbeddedType({
  name: 'UserGameDataDb',
  pluralName: 'UserGameDataDbs',
  fields,
});
export type UserGameDataDb = EmbeddedInstance<typeof fields, keyof typeof fields>;
