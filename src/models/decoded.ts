import type { HasCreatedAt } from './HasCreatedAt';

/**
 * One stored document of a list, decoded on its own: its record, or why it cannot be
 * read. A list holds one per document, in the documents' order, so one bad document (a
 * newer app's value, a hand-edited field) takes only its own place, and the rest shows.
 */
export type Decoded<T> =
  | { readonly ok: true; readonly id: string; readonly value: T }
  | {
      readonly ok: false;
      readonly id: string;
      readonly error: unknown;
      /** The stored "createdAt", when it is a readable timestamp. */
      readonly createdAt: Date | undefined;
    };

/** The stored document as the decoders get it. */
interface StoredDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>> | undefined;
}

function storedDate(data: StoredDocument['data']): Date | undefined {
  const value = data?.createdAt;
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
}

/** Decodes one document; whatever the decoder throws becomes the entry's error. */
export function decodeOne<D extends StoredDocument, T>(doc: D, decode: (doc: D) => T): Decoded<T> {
  try {
    return { ok: true, id: doc.id, value: decode(doc) };
  } catch (error) {
    return { ok: false, id: doc.id, error, createdAt: storedDate(doc.data) };
  }
}

/** Decodes every document on its own, in order. */
export function decodeEach<D extends StoredDocument, T>(
  docs: readonly D[],
  decode: (doc: D) => T,
): Decoded<T>[] {
  return docs.map((doc) => decodeOne(doc, decode));
}

/** The records that decoded, in order, for callers that only need those. */
export function decodedValues<T>(entries: readonly Decoded<T>[]): T[] {
  return entries.flatMap((entry) => (entry.ok ? [entry.value] : []));
}

/** An entry with the day it is listed under. */
export interface DatedEntry<T> extends HasCreatedAt {
  readonly entry: Decoded<T>;
}

/**
 * Dates every entry for lists grouped by day: a record by its own time, an entry that
 * did not decode by its stored time, or else by its neighbour's (the one before it,
 * otherwise the one after), so it stays in its place; `fallback` when no entry is dated.
 */
export function datedEntries<T extends HasCreatedAt>(
  entries: readonly Decoded<T>[],
  fallback: Date = new Date(),
): DatedEntry<T>[] {
  const known = entries.map((entry) => (entry.ok ? entry.value.createdAt : entry.createdAt));
  const firstKnown = known.find((date) => date !== undefined) ?? fallback;
  let previous: Date | undefined;
  return entries.map((entry, index) => {
    const createdAt = known[index] ?? previous ?? firstKnown;
    previous = createdAt;
    return { entry, createdAt };
  });
}
