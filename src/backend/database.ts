import type { Observable } from 'rxjs';

/**
 * The document database the app's records live in. The production adapter wraps
 * Cloud Firestore; the embedded local backend implements the same behaviour.
 *
 * Paths are texts of segments joined by "/": a collection path has an odd number of
 * segments ("users", "users/<uid>/logs"), a document path an even number
 * ("users/<uid>"). Build paths from ids with `collectionPath` and `documentPath`,
 * which refuse ids that would change the path.
 */

/**
 * The fields of a document. Values: text, boolean, number, list, map, timestamp (written
 * and read as a local `Date`), null.
 */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  /** The last segment of the document's path. */
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
}

export type WhereOperator = '==' | 'array-contains';

export interface WhereCondition {
  readonly field: string;
  readonly op: WhereOperator;
  readonly value: unknown;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface Query {
  readonly collection: string;
  readonly where: readonly WhereCondition[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
}

/** Special values of an update: set arithmetic on a list field. */
export type FieldTransform =
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] };

const transformTag: unique symbol = Symbol('dormiva.fieldTransform');

export interface TaggedTransform {
  readonly [transformTag]: FieldTransform;
}

/** Appends each element that the list does not already hold (maps compared by value). */
export function arrayUnion(...elements: unknown[]): TaggedTransform {
  return { [transformTag]: { kind: 'arrayUnion', elements } };
}

/** Removes every element equal to one of the given ones (maps compared by value). */
export function arrayRemove(...elements: unknown[]): TaggedTransform {
  return { [transformTag]: { kind: 'arrayRemove', elements } };
}

export function fieldTransformOf(value: unknown): FieldTransform | undefined {
  if (typeof value === 'object' && value !== null && transformTag in value) {
    return (value as TaggedTransform)[transformTag];
  }
  return undefined;
}

/**
 * The most writes the app puts in one batch. Cloud Firestore takes larger batches, but
 * every write of a batch is checked by the rules in one request, so long work (clearing
 * a long log) goes in batches of this size.
 */
export const MAX_BATCH_WRITES = 500;

/**
 * Writes applied together: every one of them, or none. Writes that must agree with each
 * other (a document and its public copy) go in one batch, so no reader ever sees one
 * without the other.
 */
export interface WriteBatch {
  /** Replaces the whole document, creating it when missing. */
  set(path: string, data: DocumentData): WriteBatch;
  /** Changes the given fields; the whole batch fails with "not-found" when the document is missing. */
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Applies every collected write, or none of them. */
  commit(): Promise<void>;
}

/**
 * The reads and writes of one transaction. Every read comes before every write; the
 * writes are applied together when the work resolves, and only if no document read
 * has changed since (otherwise the whole work runs again).
 */
export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): Transaction;
  /** Fails the transaction with code "not-found" when the document is missing at commit. */
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentDatabase {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Number of documents matching the query, counted by the database. */
  count(query: Query): Promise<number>;
  /** The document now and after every change, until unsubscribed. */
  watchDoc(path: string): Observable<DocumentSnapshot>;
  /** The result now and a complete new result after every change, until unsubscribed. */
  watchQuery(query: Query): Observable<QuerySnapshot>;
  /** Adds a document with a generated id; resolves to that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  /** Replaces the whole document, creating it when missing. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes the given fields; fails with code "not-found" when the document is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /**
   * Runs `work` as one transaction: it reads, decides and writes; its writes apply
   * all together only when no document it read was changed by someone else meanwhile.
   * On such a conflict `work` runs again (at most 5 attempts in all; then it fails
   * with code "aborted"). When `work` throws, nothing is written and the error is
   * passed on as it is. Resolves to what `work` resolved to.
   */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
}
