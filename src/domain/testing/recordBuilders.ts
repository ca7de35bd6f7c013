import { GuestGamesStatus, type GuestGamesStatusFields } from '../models/guest_games_status/GuestGamesStatus';
import { UserGameData, type UserGameDataFields } from '../models/user_game_data/UserGameData';

const DAY_MS = 86_400_000;

/** One stage of the study; by default nothing of it is played yet. */
export function aStage(fields: Partial<UserGameDataFields> = {}): UserGameData {
  return UserGameData({
    isJustStopFinished: false,
    isColorsFinished: false,
    wasJustStopFirstGame: null,
    ...fields,
  });
}

/** A stage with both games finished, Just Stop first unless told otherwise. */
export function aFinishedStage(wasJustStopFirstGame = true): UserGameData {
  return aStage({ isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame });
}

/**
 * A participant's study status; by default created just now, never updated, nothing played, with
 * the code every test reads back.
 */
export function aGuestGamesStatus(fields: Partial<GuestGamesStatusFields> = {}): GuestGamesStatus {
  return GuestGamesStatus({
    firstGameData: aStage(),
    secondGameData: aStage(),
    createdAt: new Date(),
    updatedAt: null,
    prolificId: 'abc123',
    ...fields,
  });
}

/**
 * A creation time `days` whole days before `now`, plus a minute: the study counts whole 24-hour
 * periods, so the minute keeps a test clear of the boundary.
 */
export function daysAgo(days: number, now: number = Date.now()): Date {
  return new Date(now - days * DAY_MS - 60_000);
}
