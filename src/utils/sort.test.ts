import { describe, expect, it } from 'vitest';
import { sortItems } from './sort';

interface Item {
  name: string;
  createdAt: Date;
}

const at = (name: string, ...parts: [number, number, number, number, number]): Item => ({
  name,
  createdAt: new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]),
});

/** Each group as [local day "yyyy-m-d", names of its records]. */
function shape(groups: ReturnType<typeof sortItems<Item>>): [string, string[]][] {
  return groups.map((group) => {
    expect(group.size).toBe(1);
    const [[day, items]] = [...group.entries()] as [[Date, Item[]]];
    return [
      `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
      items.map((i) => i.name),
    ];
  });
}

describe('sortItems', () => {
  it.each<[string, Item[], [string, string[]][]]>([
    ['an empty list', [], []],
    [
      'records either side of local midnight',
      [at('late', 2026, 3, 14, 23, 59), at('early', 2026, 3, 15, 0, 1)],
      [
        ['2026-3-14', ['late']],
        ['2026-3-15', ['early']],
      ],
    ],
    [
      'days A, B, A: one group per day at the first appearance',
      [at('a1', 2026, 1, 1, 9, 0), at('b1', 2026, 1, 2, 9, 0), at('a2', 2026, 1, 1, 8, 0)],
      [
        ['2026-1-1', ['a1', 'a2']],
        ['2026-1-2', ['b1']],
      ],
    ],
    [
      'newest first, as the notification and log lists give them',
      [at('n3', 2026, 5, 2, 10, 0), at('n2', 2026, 5, 2, 7, 0), at('n1', 2026, 5, 1, 22, 0)],
      [
        ['2026-5-2', ['n3', 'n2']],
        ['2026-5-1', ['n1']],
      ],
    ],
    [
      'equal creation times keep input order',
      [at('second', 2026, 7, 4, 12, 0), at('first', 2026, 7, 4, 12, 0)],
      [['2026-7-4', ['second', 'first']]],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(sortItems(input))).toEqual(expected);
  });

  it('keys each group by local midnight and keeps the records themselves', () => {
    const record = at('x', 2026, 11, 30, 18, 45);
    const [group] = sortItems([record]);
    const [[day, items]] = [...(group ?? new Map()).entries()] as [[Date, Item[]]];
    expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(items[0]).toBe(record);
  });

  it('does not change its input', () => {
    const input = [at('b', 2026, 1, 2, 0, 0), at('a', 2026, 1, 1, 0, 0), at('c', 2026, 1, 2, 1, 0)];
    const copy = [...input];
    sortItems(input);
    expect(input).toEqual(copy);
  });
});
