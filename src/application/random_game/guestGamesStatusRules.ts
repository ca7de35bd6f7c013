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

/**
 * When the last stage opens for a participant whose first stage is complete: fourteen days after the
 * status record's creation; null while the record has not reached the cloud (no creation time).
 */
export function lastStageOpensAt(status: GuestGamesStatus): Date | null {
  return status.createdAt === null
    ? null
    : new Date(status.createdAt.getTime() + DAYS_BEFORE_LAST_STAGE * DAY_MS);
}

/**
 * Whole days left until the last stage opens: fourteen minus the whole 24-hour periods since the
 * record's creation, fourteen without a creation time; zero or less once it is open.
 */
export function daysUntilLastStage(status: GuestGamesStatus, now: Date = new Date()): number {
  return status.createdAt === null
    ? DAYS_BEFORE_LAST_STAGE
    : DAYS_BEFORE_LAST_STAGE - daysSinceCreation(status.createdAt, now);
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

/**
 * Both games of the first stage finished and none of the last, whatever the day: the status a
 * save leaves when it has just completed the first stage, and the one that stays until the last
 * stage is begun.
 */
export function hasFinishedFirstStageOnly(status: GuestGamesStatus): boolean {
  const { firstGameData: first, secondGameData: second } = status;
  return (
    first.isColorsFinished &&
    first.isJustStopFinished &&
    !second.isColorsFinished &&
    !second.isJustStopFinished
  );
}

/** Between the stages: nothing can be played. */
export function isAfterFirstAndBeforeSecondGame(status: GuestGamesStatus, now: Date = new Date()): boolean {
  return !isAfterTwoWeeks(status, now) && hasFinishedFirstStageOnly(status);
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
