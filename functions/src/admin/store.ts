import { FieldPath, type Firestore, type Query, type Transaction } from 'firebase-admin/firestore';
import type { DocumentFields, DocumentQuery, DocumentStorePort, StoreTransaction } from '../core';
import { fieldsFromStored, fieldsToStored, toStored } from './values';

/**
 * How often a transaction runs before it gives up. Messages into one busy room all
 * take the room document, so they queue behind each other; Firestore aborts the losers,
 * and a few more attempts than the SDK's 5 keep a burst from dropping a count.
 */
const TRANSACTION_ATTEMPTS = 12;

export interface StoreObserver {
  /** A transaction's work runs again after the database refused its commit. */
  transactionRetried?(attempt: number): void;
}

function transactionOf(db: Firestore, tx: Transaction): StoreTransaction {
  return {
    async get(path) {
      const snapshot = await tx.get(db.doc(path));
      return snapshot.exists ? fieldsFromStored(snapshot.data() ?? {}) : undefined;
    },
    set(path, data) {
      tx.set(db.doc(path), fieldsToStored(data));
    },
    update(path, data) {
      // Field by field through FieldPath, so that a key is a top-level field even when it
      // holds a dot (Firestore reads "a.b" in an update as a nested path).
      const entries = Object.entries(fieldsToStored(data));
      const [first, ...rest] = entries;
      if (!first) return;
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
      tx.update(db.doc(path), new FieldPath(first[0]), first[1], ...more);
    },
    delete(path) {
      tx.delete(db.doc(path));
    },
  };
}

function queryOf(db: Firestore, query: DocumentQuery): Query {
  let built: Query = db.collection(query.collection);
  for (const filter of query.where ?? []) {
    built = built.where(filter.field, filter.op, toStored(filter.value));
  }
  if (query.orderBy) built = built.orderBy(query.orderBy.field, query.orderBy.direction);
  if (query.limit !== undefined) built = built.limit(query.limit);
  return built;
}

/** The handlers' document store over firebase-admin's Firestore. */
export function adminDocumentStore(db: Firestore, observer: StoreObserver = {}): DocumentStorePort {
  return {
    async get(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? fieldsFromStored(snapshot.data() ?? {}) : undefined;
    },
    async query(query) {
      const { docs } = await queryOf(db, query).get();
      return docs.map((doc) => ({
        id: doc.id,
        path: doc.ref.path,
        data: fieldsFromStored(doc.data()) satisfies DocumentFields,
      }));
    },
    newId() {
      // Generated on this side, as the SDK does for an added document: no round trip.
      return db.collection('functionEvents').doc().id;
    },
    transaction(work) {
      let attempt = 0;
      return db.runTransaction(
        (tx) => {
          attempt += 1;
          if (attempt > 1) observer.transactionRetried?.(attempt);
          return work(transactionOf(db, tx));
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
    },
  };
}
