const MS_PER_DAY = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * True when the whole number of days between local midnight of `date` and local midnight of
 * `now` is zero. Rounded, not floored: a day around a daylight-saving change is 23 or 25 hours.
 */
export function isToday(date: Date, now: Date = new Date()): boolean {
  return Math.round((localMidnight(now) - localMidnight(date)) / MS_PER_DAY) === 0;
}
