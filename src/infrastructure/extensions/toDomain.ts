import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { ProlificData } from '../../domain/models/prolific_data/ProlificData';
import { UserGameData } from '../../domain/models/user_game_data/UserGameData';
import { ColorsWordDb } from '../../models/ColorsWordDb';
import { GuestGamesStatusDb } from '../../models/GuestGamesStatusDb';
import type { ProlificDataDb } from '../../models/ProlificDataDb';
import { UserGameDataDb } from '../../models/UserGameDataDb';

/**
 * The domain record of a cloud record. Nothing is caught: an empty required field raises the
 * model error, which the calling repository turns into `unexpected`.
 */
export function toDomain(word: ColorsWordDb): ColorsWord;
export function toDomain(status: GuestGamesStatusDb): GuestGamesStatus;
export function toDomain(data: UserGameDataDb): UserGameData;
/** The study assignment; group, trees order and difficulty live in the preferences instead. */
export function toDomain(assignment: ProlificDataDb): ProlificData;
export function toDomain(
  value: ColorsWordDb | GuestGamesStatusDb | UserGameDataDb | ProlificDataDb,
): ColorsWord | GuestGamesStatus | UserGameData | ProlificData {
  if (value instanceof ColorsWordDb) {
    const word = value as ColorsWordDb;
    return ColorsWord({
      id: word.id,
      wordPl: word.wordPl,
      wordEn: word.wordEn,
      stageNumber: word.stageNumber,
    });
  }
  if (value instanceof GuestGamesStatusDb) {
    const status = value as GuestGamesStatusDb;
    return statusOf(status, status.createdAt, status.updatedAt);
  }
  if (value instanceof UserGameDataDb) {
    const data = value as UserGameDataDb;
    return UserGameData({
      isJustStopFinished: data.isJustStopFinished,
      isColorsFinished: data.isColorsFinished,
      wasJustStopFirstGame: data.wasJustStopFirstGame,
    });
  }
  const assignment = value as ProlificDataDb;
  return ProlificData({ fullCode: assignment.code, group: assignment.group, language: assignment.language });
}

export function statusOf(
  status: GuestGamesStatusDb,
  createdAt: Date | null,
  updatedAt: Date | null,
): GuestGamesStatus {
  return GuestGamesStatus({
    firstGameData: toDomain(status.firstGameData),
    secondGameData: toDomain(status.secondGameData),
    createdAt,
    updatedAt,
    prolificId: status.prolificId,
  });
}
