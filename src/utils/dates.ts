import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The app's one locale for dates: English (United States). */
export const dateLocale = enUS;

/** Formats with one of the app's date patterns ("d MMM", "h:mm a", …) in en-US. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: dateLocale });
}

/** The date-formatting data is bundled with the app; nothing to fetch. */
export function loadDateFormatting(): Promise<void> {
  return Promise.resolve();
}
