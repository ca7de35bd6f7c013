import { defineRecord, type DomainRecord } from '../record';
import type { UserGameData } from '../user_game_data/UserGameData';

export interface GuestGamesStatusFields {
  readonly firstGameData: UserGameData;
  readonly secondGameData: UserGameData;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly prolificId: string | null;
}
export type GuestGamesStatus = DomainRecord<'GuestGamesStatus', GuestGamesStatusFields>;
export const GuestGamesStatus = defineRecord<GuestGamesStatusFields>()('GuestGamesStatus', [
  'firstGameData',
  'secondGameData',
  'createdAt',
  'updatedAt',
  'prolificId',
]);
