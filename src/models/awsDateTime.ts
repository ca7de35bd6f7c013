/**
 * The AWS date-time scalar as the app writes and reads it. JavaScript instants have millisecond
 * resolution, so the nine fractional digits written are the milliseconds followed by "000000"
 * (microseconds, then nanoseconds, always zero below the millisecond).
 */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** 2025-03-03T09:15:02.250000000Z: UTC, nine fractional digits. */
export function formatAwsDateTime(instant: Date): string {
  const ms = instant.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Cannot write an invalid date-time');
  const year = instant.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(instant.getUTCMonth() + 1, 2)}-${pad(instant.getUTCDate(), 2)}` +
    `T${pad(instant.getUTCHours(), 2)}:${pad(instant.getUTCMinutes(), 2)}:${pad(instant.getUTCSeconds(), 2)}` +
    `.${pad(instant.getUTCMilliseconds(), 3)}000000Z`
  );
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2})(?::?(\d{2}))?)?)$/;

/** Any AWS date-time with "Z" or a numeric offset, as its UTC instant; null when it is not one. */
export function parseAwsDateTime(text: string): Date | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om, os] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const millis = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  let utc = Date.UTC(Number(y), month - 1, day, hour, minute, second, millis);
  // Date.UTC maps years 0-99 to 1900-1999; set the year again to keep it literal.
  const date = new Date(utc);
  date.setUTCFullYear(Number(y), month - 1, day);
  if (date.getUTCDate() !== day) return null;
  utc = date.getTime();
  if (zone !== 'Z') {
    const offsetSeconds = Number(oh) * 3600 + Number(om ?? 0) * 60 + Number(os ?? 0);
    utc -= (sign === '+' ? 1 : -1) * offsetSeconds * 1000;
  }
  return new Date(utc);
}
