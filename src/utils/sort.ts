import type { HasCreatedAt } from '../models/HasCreatedAt';

export type { HasCreatedAt } from '../models/HasCreatedAt';

/** One day of records: local midnight of the day mapped to that day's records. */
export type DayGroup<T extends HasCreatedAt> = Map<Date, T[]>;

function localDayKey(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Splits records into groups by local calendar day, in one pass. Nothing is
 * reordered: groups come in the order their day first appears, and each group keeps
 * its records in input order.
 */
export function sortItems<T extends HasCreatedAt>(items: readonly T[]): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  const recordsByDay = new Map<number, T[]>();
  for (const item of items) {
    const key = localDayKey(item.createdAt);
    const records = recordsByDay.get(key);
    if (records) {
      records.push(item);
    } else {
      const opened = [item];
      recordsByDay.set(key, opened);
      groups.push(new Map([[new Date(key), opened]]));
    }
  }
  return groups;
}
