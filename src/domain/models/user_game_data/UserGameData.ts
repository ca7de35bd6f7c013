import { defineRecord, type DomainRecord } from '../record';

export interface UserGameDataFields {
  readonly isJustStopFinished: boolean;
  readonly isColorsFinished: boolean;
  /** Which game was finished first in this visit; null until one was. */
  readonly wasJustStopFirstGame: boolean | null;
}
export type UserGameData = DomainRecord<'UserGameData', UserGameDataFields>;
export const UserGameData = defineRecord<UserGameDataFields>()('UserGameData', [
  'isJustStopFinished',
  'isColorsFinished',
  'wasJustStopFirstGame',
]);
