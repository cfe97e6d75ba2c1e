import { defer, map, type Observable, type OperatorFunction } from 'rxjs';
import type { QueryDocument, QuerySnapshot } from '../backend/database';
import { decodeOne, type Decoded } from '../models/decoded';

/** An entry of a live list, known by its document's id. */
interface Keyed {
  readonly id: string;
}

/**
 * One delivery of a live list: every entry, in the list's order, and the ids of the
 * entries added, changed and removed since the delivery before it, so that a long list
 * can be redrawn in place. The first delivery adds every entry. An entry that did not
 * change stays the same object from one delivery to the next.
 */
export interface LiveList<E extends Keyed> {
  readonly entries: readonly E[];
  readonly added: readonly string[];
  readonly changed: readonly string[];
  readonly removed: readonly string[];
}

/** An entry that decoded. */
export type Readable<T> = Extract<Decoded<T>, { ok: true }>;

/** Stored values equal field by field; a value of another kind only to itself. */
function sameStored(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => sameStored(value, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameStored(a[key], b[key]))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Decodes the documents of every delivery; a document whose data is as it was in the
 * delivery before keeps the entry decoded then.
 */
export function decodeKept<D extends { readonly id: string; readonly data: unknown }, E>(
  decode: (doc: D) => E,
): OperatorFunction<readonly D[], E[]> {
  return (source) =>
    defer(() => {
      let kept = new Map<string, { readonly data: unknown; readonly entry: E }>();
      return source.pipe(
        map((docs) => {
          const next = new Map<string, { readonly data: unknown; readonly entry: E }>();
          const entries = docs.map((doc) => {
            const before = kept.get(doc.id);
            const entry = before && sameStored(before.data, doc.data) ? before.entry : decode(doc);
            next.set(doc.id, { data: doc.data, entry });
            return entry;
          });
          kept = next;
          return entries;
        }),
      );
    });
}

/**
 * Each list of entries with what changed since the list before, for each subscriber on
 * its own. An entry is changed when it is another object than before under its id.
 */
export function toLiveList<E extends Keyed>(): OperatorFunction<readonly E[], LiveList<E>> {
  return (source) =>
    defer(() => {
      let before = new Map<string, E>();
      return source.pipe(
        map((entries) => {
          const now = new Map(entries.map((entry) => [entry.id, entry]));
          const added: string[] = [];
          const changed: string[] = [];
          for (const [id, entry] of now) {
            if (!before.has(id)) added.push(id);
            else if (before.get(id) !== entry) changed.push(id);
          }
          const removed = [...before.keys()].filter((id) => !now.has(id));
          before = now;
          return { entries, added, changed, removed };
        }),
      );
    });
}

/** A live query as a live list: each document decoded on its own. */
export function liveList<T>(
  snapshots: Observable<QuerySnapshot>,
  decode: (doc: QueryDocument) => T,
): Observable<LiveList<Decoded<T>>> {
  return snapshots.pipe(
    map(({ docs }) => docs),
    decodeKept((doc) => decodeOne(doc, decode)),
    toLiveList(),
  );
}

/** The list fails at the first entry that cannot be read, with that entry's error. */
export function everyReadable<T>(): OperatorFunction<LiveList<Decoded<T>>, LiveList<Readable<T>>> {
  return map((list) => {
    const entries: Readable<T>[] = [];
    for (const entry of list.entries) {
      if (!entry.ok) throw entry.error;
      entries.push(entry);
    }
    return { ...list, entries };
  });
}

/** The entries of each delivery, for readers that redraw the whole list. */
export function entriesOf<E extends Keyed>(): OperatorFunction<LiveList<E>, readonly E[]> {
  return map((list) => list.entries);
}
