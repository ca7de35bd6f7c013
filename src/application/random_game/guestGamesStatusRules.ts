import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';

/**
 * The study's stage rules, read from the participant's status. The two weeks count whole
 * 24-hour periods from the creation of the status record (the first visit of the home screen),
 * not calendar days, and the last stage cannot open before the first is complete.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS_BEFORE_LAST_STAGE = 14;

function daysSinceCreation(createdAt: Date, now: Date): number {
  return Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
}

export function isAfterTwoWeeks(status: GuestGamesStatus, now: Date = new Date()): boolean {
  const first = status.firstGameData;
  return (
    first.isColorsFinished &&
    first.isJustStopFinished &&
    status.createdAt !== null &&
    daysSinceCreation(status.createdAt, now) >= DAYS_BEFORE_LAST_STAGE
  );
}

export function isAfterSecondGame(status: GuestGamesStatus, now: Date = new Date()): boolean {
  const second = status.secondGameData;
  return isAfterTwoWeeks(status, now) && second.isColorsFinished && second.isJustStopFinished;
}

/** Between the stages: nothing can be played. */
export function isAfterFirstAndBeforeSecondGame(status: GuestGamesStatus, now: Date = new Date()): boolean {
  const { firstGameData: first, secondGameData: second } = status;
  return (
    !isAfterTwoWeeks(status, now) &&
    first.isColorsFinished &&
    first.isJustStopFinished &&
    !second.isColorsFinished &&
    !second.isJustStopFinished
  );
}

export function canPlayInColorsFirstTime(status: GuestGamesStatus, now: Date = new Date()): boolean {
  return !isAfterTwoWeeks(status, now) && !status.firstGameData.isColorsFinished;
}

export function canPlayInJustStopFirstTime(status: GuestGamesStatus, now: Date = new Date()): boolean {
  return !isAfterTwoWeeks(status, now) && !status.firstGameData.isJustStopFinished;
}

export function canPlayInColorsSecondTime(status: GuestGamesStatus, now: Date = new Date()): boolean {
  return isAfterTwoWeeks(status, now) && !status.secondGameData.isColorsFinished;
}

export function canPlayInJustStopSecondTime(status: GuestGamesStatus, now: Date = new Date()): boolean {
  return isAfterTwoWeeks(status, now) && !status.secondGameData.isJustStopFinished;
}

/** Whether a game of the stage the participant is in has been finished already. */
export function hasFinishedGameOfCurrentStage(status: GuestGamesStatus, now: Date = new Date()): boolean {
  const stage = isAfterTwoWeeks(status, now) ? status.secondGameData : status.firstGameData;
  return stage.isColorsFinished || stage.isJustStopFinished;
}
