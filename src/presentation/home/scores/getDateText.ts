import { format } from 'date-fns';
import { T } from '../../../localization/S';

/**
 * The date column of a score row. The stored instant's UTC fields are shown as they are (the
 * study's records have always been read this way), on a 12-hour clock without AM/PM. A row of
 * today reads "Today, hh:mm" padded with seven blanks, so that it lines up with the full dates.
 */
export function getDateText(date: Date, now: Date = new Date()): string {
  const shown = new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
  );
  const isToday =
    shown.getFullYear() === now.getFullYear() &&
    shown.getMonth() === now.getMonth() &&
    shown.getDate() === now.getDate();
  return isToday ? `${T.today}, ${format(shown, 'hh:mm')}       ` : format(shown, 'dd.MM.yyyy, hh:mm');
}
