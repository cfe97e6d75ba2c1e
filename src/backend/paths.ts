import { collectionSegments, documentSegments, invalidPath } from './pathSegments';
import type { OrderBy, Query, WhereCondition, WhereOperator } from './database';

export { collectionSegments, documentSegments } from './pathSegments';

/** The longest id the database takes, in bytes of UTF-8. */
export const MAX_ID_BYTES = 1500;
const RESERVED_ID = /^__.*__$/s;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why Cloud Firestore refuses a collection or document id, or null when it takes it. */
function idFault(id: string): string | null {
  if (id === '') return 'an id cannot be empty';
  if (id.includes('/')) return 'an id cannot contain "/"';
  if (id === '.' || id === '..') return `"${id}" is not a valid id`;
  if (RESERVED_ID.test(id)) return `ids of the form __...__ are reserved`;
  if (id.includes('\0')) return 'an id cannot contain a NUL character';
  if (LONE_SURROGATE.test(id)) return 'an id must be valid Unicode text';
  // A UTF-16 unit takes at most 3 bytes of UTF-8: shorter ids need no counting.
  if (id.length * 3 > MAX_ID_BYTES && new TextEncoder().encode(id).length > MAX_ID_BYTES)
    return `an id can be at most ${String(MAX_ID_BYTES)} bytes long`;
  return null;
}

/**
 * Holds every segment of a path to Cloud Firestore's id rules, which the service
 * applies to each request ("invalid-argument"); the local backend applies them to its
 * own, so nothing passes here that production refuses.
 */
export function checkFirestoreIds(segments: readonly string[], path: string): void {
  for (const segment of segments) {
    const fault = idFault(segment);
    if (fault !== null) throw invalidPath(path, fault);
  }
}

function checkId(id: string, path: string): void {
  if (id === '' || id.includes('/')) throw invalidPath(path, `"${id}" is not a valid id`);
}

/** A collection path from a collection name and, for sub-collections, parent ids. */
export function collectionPath(...segments: string[]): string {
  const path = segments.join('/');
  segments.forEach((segment) => {
    checkId(segment, path);
  });
  return collectionSegments(path).join('/');
}

/** A document path from ids that come from outside: an id holding "/" is refused. */
export function documentPath(...segments: string[]): string {
  const path = segments.join('/');
  segments.forEach((segment) => {
    checkId(segment, path);
  });
  return documentSegments(path).join('/');
}

export function where(field: string, op: WhereOperator, value: unknown): WhereCondition {
  return { field, op, value };
}

export function orderBy(field: string, direction: OrderBy['direction'] = 'asc'): OrderBy {
  return { field, direction };
}

/** A query over one collection: conditions combine, one order, an optional limit. */
export function query(
  collection: string,
  options: { where?: readonly WhereCondition[]; orderBy?: OrderBy; limit?: number } = {},
): Query {
  return {
    collection: collectionSegments(collection).join('/'),
    where: options.where ?? [],
    ...(options.orderBy ? { orderBy: options.orderBy } : {}),
    ...(options.limit !== undefined ? { limit: options.limit } : {}),
  };
}
