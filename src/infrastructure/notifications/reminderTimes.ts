/** The series starts on the fifteenth day after scheduling: fourteen days, then one a day. */
const FIRST_DAY_OFFSET = 15;
export const REMINDER_COUNT = 7;
const REMINDER_HOUR = 9;

/**
 * The moments of the seven reminders scheduled at `now`: 09:00:00 local time on seven successive
 * calendar days, the first fifteen days after `now`. Counted in calendar days rather than in
 * 24-hour steps, so that a daylight-saving change near midnight cannot skip or repeat a day.
 */
export function reminderTimes(now: Date): readonly Date[] {
  return Array.from(
    { length: REMINDER_COUNT },
    (_, k) =>
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + FIRST_DAY_OFFSET + k,
        REMINDER_HOUR,
        0,
        0,
        0,
      ),
  );
}
