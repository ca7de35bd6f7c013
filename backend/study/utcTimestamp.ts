const AWS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)$/;
const FRACTION_DIGITS = 6;

/**
 * A stored date-time in the one form every export file uses: UTC, ISO 8601, six fractional
 * digits. The app writes nine (microseconds and "000") and the back end three, so the six keep
 * every digit either side writes while putting both in the same form. A text that is no date-time
 * is handed back as stored, so nothing is lost; anything else is null.
 */
export function utcTimestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = AWS_DATE_TIME.exec(value);
  if (!match) return value;
  const [, date, time, fraction = '', zone] = match;
  const digits = fraction.padEnd(FRACTION_DIGITS, '0').slice(0, FRACTION_DIGITS);
  const seconds = time!.length === 5 ? `${time}:00` : time!;
  if (zone === 'Z') return `${date}T${seconds}.${digits}Z`;
  // An offset moves the wall time; the milliseconds go through Date, the finer digits are kept.
  const instant = Date.parse(`${date}T${seconds}.${digits.slice(0, 3)}${zone}`);
  if (Number.isNaN(instant)) return value;
  return `${new Date(instant).toISOString().slice(0, 23)}${digits.slice(3)}Z`;
}
