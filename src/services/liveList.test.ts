/*
 * Checks how successive query results become live lists that name the ids added, changed and
 * removed since the previous delivery. An entry counts as unchanged when the same object comes
 * back, so decodeKept matters to that comparison: it returns the earlier object while a document's
 * data stays equal. The tests push values through a Subject, which delivers synchronously, so
 * results can be read right after `next`.
 */
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../backend/database';
import { decodeKept, everyReadable, liveList, toLiveList, type LiveList } from './liveList';

interface Row {
  readonly id: string;
  readonly text: string;
}

/**
 * Each call builds a new object, so a test that wants an unchanged entry must reuse the one it
 * already has.
 */
const row = (id: string, text = id): Row => ({ id, text });

/** Listens to `source`, keeping each delivery. */
function deliveries<T>(source: Observable<T>) {
  // Both arrays are returned while still empty and fill up as the source emits. A Subject does not
  // replay, so subscribe before the first `next`.
  const seen: T[] = [];
  const errors: unknown[] = [];
  source.subscribe({ next: (value: T) => seen.push(value), error: (e: unknown) => errors.push(e) });
  return { seen, errors };
}

/**
 * Drops `entries`, so that a strict comparison covers the three id lists only.
 */
const changesOf = ({ added, changed, removed }: LiveList<Row>) => ({ added, changed, removed });

describe('toLiveList', () => {
  const a = row('a');
  const b = row('b');
  it.each([
    {
      why: 'the first delivery adds every entry',
      before: [],
      after: [a, b],
      changes: { added: ['a', 'b'], changed: [], removed: [] },
    },
    {
      why: 'the same objects in another order change nothing',
      before: [a, b],
      after: [b, a],
      changes: { added: [], changed: [], removed: [] },
    },
    {
      why: 'another object under an id is a change',
      before: [a, b],
      after: [a, row('b', 'edited')],
      changes: { added: [], changed: ['b'], removed: [] },
    },
    {
      why: 'an id that is gone is removed, a new one added',
      before: [a, b],
      after: [row('c'), a],
      changes: { added: ['c'], changed: [], removed: ['b'] },
    },
    {
      why: 'an empty list removes everything',
      before: [a, b],
      after: [],
      changes: { added: [], changed: [], removed: ['a', 'b'] },
    },
  ])('$why', ({ before, after, changes }) => {
    const source = new Subject<readonly Row[]>();
    const { seen } = deliveries<LiveList<Row>>(source.pipe(toLiveList()));
    // The first delivery only sets the state to compare with; the assertions read the one after
    // it. With [a, b] and then [c, a], that is c added and b removed.
    source.next(before);
    source.next(after);
    const last = seen.at(-1);
    // `toBe` requires the source's own array to be passed on, not a copy.
    expect(last?.entries).toBe(after);
    expect(last && changesOf(last)).toEqual(changes);
  });

  it('tells each listener what changed since its own last delivery', () => {
    const source = new Subject<readonly Row[]>();
    const list = source.pipe(toLiveList());
    const early = deliveries<LiveList<Row>>(list);
    source.next([row('a')]);
    // The late listener misses the first list, so [a, b] is its first delivery. If the previous
    // list were shared between subscriptions, it would see only 'b' as added.
    const late = deliveries<LiveList<Row>>(list);
    source.next([row('a'), row('b')]);
    expect(early.seen.map((delivery) => delivery.added)).toEqual([['a'], ['b']]);
    // The first delivery to come later adds all it holds.
    expect(late.seen.map((delivery) => delivery.added)).toEqual([['a', 'b']]);
  });
});

describe('decodeKept', () => {
  const when = new Date(2024, 2, 7, 10);
  const stored = { title: 'T', at: when, tags: ['x', { y: 1 }], note: null };

  // Equality goes by content: neither a new Date for the same time nor another key order counts as
  // a change.
  it.each([
    ['the same fields in new objects', { ...stored, at: new Date(when), tags: ['x', { y: 1 }] }],
    [
      'the same fields in another order',
      { note: null, tags: ['x', { y: 1 }], at: when, title: 'T' },
    ],
  ])('keeps the entry decoded before for %s', (_case, again) => {
    const source = new Subject<readonly { id: string; data: unknown }[]>();
    let decoded = 0;
    const { seen } = deliveries<unknown[]>(
      source.pipe(
        decodeKept((doc) => {
          decoded++;
          return { id: doc.id };
        }),
      ),
    );
    source.next([{ id: 'd', data: stored }]);
    source.next([{ id: 'd', data: again }]);
    expect(seen[1]?.[0]).toBe(seen[0]?.[0]);
    // Shows that the second document was never decoded, not merely decoded and then discarded.
    expect(decoded).toBe(1);
  });

  // Each row differs from `stored` in one respect, down to a single millisecond. The last has the
  // list's keys and values, 0 and 1, but in a plain object.
  it.each([
    ['a changed field', { ...stored, title: 'U' }],
    ['another time', { ...stored, at: new Date(when.getTime() + 1) }],
    ['a changed element of a list', { ...stored, tags: ['x', { y: 2 }] }],
    ['one field more', { ...stored, extra: true }],
    ['one field less', { title: 'T', at: when, tags: ['x', { y: 1 }] }],
    ['a list for a map', { ...stored, tags: { 0: 'x', 1: { y: 1 } } }],
  ])('decodes again for %s', (_case, again) => {
    const source = new Subject<readonly { id: string; data: unknown }[]>();
    // The decoder returns a new object per call, so a different identity in the second delivery
    // means it ran again.
    const { seen } = deliveries<unknown[]>(source.pipe(decodeKept((doc) => ({ id: doc.id }))));
    source.next([{ id: 'd', data: stored }]);
    source.next([{ id: 'd', data: again }]);
    expect(seen[1]?.[0]).not.toBe(seen[0]?.[0]);
  });
});

describe('liveList', () => {
  // Throws unless `text` is a string, which gives the tests below their unreadable entries.
  const decode = (doc: { data: Record<string, unknown> }) => {
    if (typeof doc.data.text !== 'string') throw new Error('no text');
    return doc.data.text;
  };
  const snapshot = (...docs: [string, Record<string, unknown>][]): QuerySnapshot => ({
    docs: docs.map(([id, data]) => ({ id, data })),
  });

  it('keeps an entry that cannot be read in its place, and tells only what changed', () => {
    const source = new Subject<QuerySnapshot>();
    const { seen } = deliveries<LiveList<{ id: string }>>(liveList(source, decode));
    source.next(snapshot(['a', { text: 'A' }], ['bad', { text: 1 }], ['c', { text: 'C' }]));
    // Only c has new data. The bad entry is still unreadable, but its data is equal, so it keeps
    // its object and stays out of `changed`.
    source.next(snapshot(['a', { text: 'A' }], ['bad', { text: 1 }], ['c', { text: 'C!' }]));
    expect(seen[0]?.entries).toMatchObject([
      { ok: true, id: 'a', value: 'A' },
      { ok: false, id: 'bad' },
      { ok: true, id: 'c', value: 'C' },
    ]);
    expect(seen[1]).toMatchObject({ added: [], changed: ['c'], removed: [] });
    expect(seen[1]?.entries[1]).toBe(seen[0]?.entries[1]);
  });

  it('fails with the error of the first entry that cannot be read, where every one must be', () => {
    const source = new Subject<QuerySnapshot>();
    const { seen, errors } = deliveries(liveList(source, decode).pipe(everyReadable()));
    source.next(snapshot(['a', { text: 'A' }]));
    source.next(snapshot(['a', { text: 'A' }], ['bad', {}]));
    // The second snapshot is not delivered in part: its readable entry a is held back too, and the
    // listener gets only the error.
    expect(seen).toHaveLength(1);
    expect(errors).toEqual([new Error('no text')]);
  });
});
