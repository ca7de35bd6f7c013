import { format } from 'date-fns';
import { T } from '../../../localization/S';

/**
 * The date column of a score row: the stored instant in the phone's local time, on the 24-hour
 * clock of both languages (a 12-hour clock without AM/PM would tell 03:36 for 15:36). A row of
 * today reads "Today, HH:mm" padded with seven blanks, so that it lines up with the full dates.
 */
export function getDateText(date: Date, now: Date = new Date()): string {
  const isToday =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return isToday ? `${T.today}, ${format(date, 'HH:mm')}       ` : format(date, 'dd.MM.yyyy, HH:mm');
}
