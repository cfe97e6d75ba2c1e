import type { DocumentData, Query } from '../database';
import { checkFirestoreIds, collectionSegments } from '../paths';
import {
  compareTexts,
  compareValues,
  convertData,
  fieldPathSegments,
  invalidArgument,
  valueAt,
  valuesEqual,
} from './values';

/** A document as the query engine sees it. */
export interface Entry {
  readonly id: string;
  readonly data: DocumentData;
}

export interface CompiledQuery {
  readonly collection: string;
  /** Whether a document belongs to the result, ignoring the limit. */
  readonly matches: (data: DocumentData) => boolean;
  /** The result order: the ordered field (documents lacking it never match), then the id. */
  readonly compare: (a: Entry, b: Entry) => number;
  readonly limit: number | undefined;
}

type Predicate = (data: DocumentData) => boolean;

function conditionPredicate(field: readonly string[], op: string, expected: unknown): Predicate {
  if (op === '==') {
    return (data) => {
      const value = valueAt(data, field);
      return value !== undefined && valuesEqual(value, expected);
    };
  }
  if (op === 'array-contains') {
    return (data) => {
      const value = valueAt(data, field);
      return (
        Array.isArray(value) && value.some((element: unknown) => valuesEqual(element, expected))
      );
    };
  }
  throw invalidArgument(`Invalid query. Unsupported operator "${op}"`);
}

/** Checks a query and turns it into the functions that evaluate it. */
export function compileQuery(query: Query): CompiledQuery {
  const where = 'Function query()';
  const segments = collectionSegments(query.collection);
  checkFirestoreIds(segments, query.collection);
  const collection = segments.join('/');
  const predicates = query.where.map((condition) => {
    if (condition.value === undefined) {
      throw invalidArgument(
        `${where} called with invalid data. Unsupported field value: undefined`,
      );
    }
    // Query values obey the same rules as written values (no functions, no class instances).
    const expected = convertData(condition.value, where, [], [condition.field]);
    return conditionPredicate(fieldPathSegments(condition.field, where), condition.op, expected);
  });
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw invalidArgument(
      `Function limit() requires a positive number, but it was: ${query.limit}.`,
    );
  }
  const order = query.orderBy;
  const orderField = order ? fieldPathSegments(order.field, 'Function orderBy()') : undefined;
  if (orderField) {
    predicates.push((data) => valueAt(data, orderField) !== undefined);
  }
  const sign = order?.direction === 'desc' ? -1 : 1;
  const compare = orderField
    ? (a: Entry, b: Entry) =>
        sign *
        (compareValues(valueAt(a.data, orderField), valueAt(b.data, orderField)) ||
          compareTexts(a.id, b.id))
    : (a: Entry, b: Entry) => compareTexts(a.id, b.id);
  return {
    collection,
    matches: (data) => predicates.every((predicate) => predicate(data)),
    compare,
    limit: query.limit,
  };
}

/** The index at which `entry` belongs in the sorted list (the first position not before it). */
export function insertionIndex(
  entries: readonly Entry[],
  entry: Entry,
  compare: CompiledQuery['compare'],
): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const current = entries[middle];
    if (current !== undefined && compare(current, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Runs a query over the documents of its collection. */
export function runQuery(compiled: CompiledQuery, documents: Iterable<Entry>): Entry[] {
  const result: Entry[] = [];
  for (const entry of documents) if (compiled.matches(entry.data)) result.push(entry);
  result.sort(compiled.compare);
  return compiled.limit === undefined ? result : result.slice(0, compiled.limit);
}
