import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The app's one locale for dates: English (United States). */
const dateLocale = enUS;

/** Formats with one of the app's date patterns ("d MMM", "h:mm a", …) in en-US. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: dateLocale });
}

/** A day's heading over a list grouped by day: "7 Mar", with the year only when it is not this one. */
export function dayHeading(day: Date, now = new Date()): string {
  return formatDate(day, day.getFullYear() === now.getFullYear() ? 'd MMM' : 'd MMM yyyy');
}
