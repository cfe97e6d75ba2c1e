/**
 * Readies date formatting before the first screen. Its data is bundled with the screens
 * that format dates, so there is nothing to fetch; this module stays free of the
 * formatting library so that start-up does not load it.
 */
export function loadDateFormatting(): Promise<void> {
  return Promise.resolve();
}
