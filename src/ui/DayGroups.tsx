import { useId, type ReactNode } from 'react';
import type { HasCreatedAt } from '../models/HasCreatedAt';
import { dayHeading } from '../utils/dates';
import { sortItems } from '../utils/sort';

/** The class names of a day-grouped list; each screen draws its groups its own way. */
interface DayGroupsClasses {
  readonly groups?: string | undefined;
  readonly day?: string | undefined;
  readonly list?: string | undefined;
  readonly item?: string | undefined;
}

export interface DayGroupsProps<T extends HasCreatedAt> {
  /** Newest first, as the live lists deliver them; the order is kept. */
  readonly items: readonly T[];
  readonly renderItem: (item: T) => ReactNode;
  readonly classes: DayGroupsClasses;
  /** An item's own class in place of `classes.item` (a row drawn unlike the others). */
  readonly itemClass?: ((item: T) => string | undefined) | undefined;
}

/** Dated records under one heading per local day ("d MMM", with the year when not this one). */
export function DayGroups<T extends HasCreatedAt>({
  items,
  renderItem,
  classes,
  itemClass,
}: DayGroupsProps<T>) {
  const now = new Date();
  return (
    <div className={classes.groups}>
      {sortItems(items)
        .flatMap((group) => [...group])
        .map(([day, dayItems]) => (
          <DayGroup
            key={day.getTime()}
            heading={dayHeading(day, now)}
            items={dayItems}
            renderItem={renderItem}
            classes={classes}
            itemClass={itemClass}
          />
        ))}
    </div>
  );
}

function DayGroup<T extends HasCreatedAt>({
  heading,
  items,
  renderItem,
  classes,
  itemClass,
}: {
  heading: string;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  classes: DayGroupsClasses;
  itemClass: ((item: T) => string | undefined) | undefined;
}) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId} className={classes.day}>
        {heading}
      </h2>
      <ul className={classes.list} role="list">
        {items.map((item, index) => (
          <li
            key={`${String(item.createdAt.getTime())}-${String(index)}`}
            className={itemClass?.(item) ?? classes.item}
          >
            {renderItem(item)}
          </li>
        ))}
      </ul>
    </section>
  );
}
