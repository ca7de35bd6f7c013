const DAY_MS = 86_400_000;
/** Without a known opening of the last stage, the wait is fourteen days from scheduling. */
const DEFAULT_WAIT_DAYS = 14;
export const REMINDER_COUNT = 7;
const REMINDER_HOUR = 9;

/**
 * The moment the reminders follow: when the last stage opens, or now if it is open already; without
 * a known opening (the status record has not reached the cloud), fourteen days from now.
 */
export function reminderWaitEnd(now: Date, lastStageOpensAt: Date | null): Date {
  if (lastStageOpensAt === null) return new Date(now.getTime() + DEFAULT_WAIT_DAYS * DAY_MS);
  return lastStageOpensAt.getTime() > now.getTime() ? lastStageOpensAt : now;
}

/**
 * The moments of the seven reminders that follow `waitEnd`: 09:00:00 local time on the seven
 * calendar days after its day, so none comes before the last stage is open. Counted in calendar
 * days rather than in 24-hour steps, so that a daylight-saving change near midnight cannot skip or
 * repeat a day.
 */
export function reminderTimes(waitEnd: Date): readonly Date[] {
  return Array.from(
    { length: REMINDER_COUNT },
    (_, k) =>
      new Date(waitEnd.getFullYear(), waitEnd.getMonth(), waitEnd.getDate() + 1 + k, REMINDER_HOUR, 0, 0, 0),
  );
}
