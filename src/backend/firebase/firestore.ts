import type { FirebaseApp } from 'firebase/app';
import {
  CACHE_SIZE_UNLIMITED,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from '../database';
import { collectionSegments, documentSegments } from '../paths';
import { guarded, toBackendError } from './errors';
import type { FirebaseEmulators } from './settings';
import { runFirestoreTransaction } from './transaction';
import { fromFirestoreData, toDocumentSnapshot, toFirestoreData } from './values';

function toQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((document) => ({
      id: document.id,
      data: fromFirestoreData(document.data()),
    })),
  };
}

/** The SDK checks a batch's data when it is given: its errors come out as the app's. */
function syncGuarded(call: () => unknown): void {
  try {
    call();
  } catch (error) {
    throw toBackendError('firestore', error);
  }
}

class FirestoreWriteBatch implements WriteBatch {
  private readonly batch;

  constructor(private readonly db: Firestore) {
    this.batch = writeBatch(db);
  }

  private ref(path: string) {
    return doc(this.db, documentSegments(path).join('/'));
  }

  set(path: string, data: DocumentData): WriteBatch {
    const ref = this.ref(path);
    syncGuarded(() => this.batch.set(ref, toFirestoreData(data)));
    return this;
  }

  update(path: string, data: DocumentData): WriteBatch {
    const ref = this.ref(path);
    syncGuarded(() => this.batch.update(ref, toFirestoreData(data)));
    return this;
  }

  delete(path: string): WriteBatch {
    this.batch.delete(this.ref(path));
    return this;
  }

  commit(): Promise<void> {
    return guarded('firestore', () => this.batch.commit());
  }
}

/** The document database over Cloud Firestore. Paths are checked before the SDK sees them. */
export class FirestoreDatabase implements DocumentDatabase {
  constructor(private readonly db: Firestore) {}

  private docRef(path: string) {
    return doc(this.db, documentSegments(path).join('/'));
  }

  private toSdkQuery(query: Query): SdkQuery {
    const constraints: QueryConstraint[] = query.where.map((condition) =>
      where(condition.field, condition.op, condition.value),
    );
    if (query.orderBy) constraints.push(orderBy(query.orderBy.field, query.orderBy.direction));
    if (query.limit !== undefined) constraints.push(limit(query.limit));
    return sdkQuery(
      collection(this.db, collectionSegments(query.collection).join('/')),
      ...constraints,
    );
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return guarded('firestore', async () => toDocumentSnapshot(await getDoc(this.docRef(path))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return guarded('firestore', async () => toQuerySnapshot(await getDocs(this.toSdkQuery(query))));
  }

  count(query: Query): Promise<number> {
    return guarded(
      'firestore',
      async () => (await getCountFromServer(this.toSdkQuery(query))).data().count,
    );
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return new Observable((subscriber) => {
      try {
        return onSnapshot(this.docRef(path), {
          next: (snapshot) => {
            subscriber.next(toDocumentSnapshot(snapshot));
          },
          error: (error) => {
            subscriber.error(toBackendError('firestore', error));
          },
        });
      } catch (error) {
        subscriber.error(toBackendError('firestore', error));
        return undefined;
      }
    });
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable((subscriber) => {
      try {
        return onSnapshot(this.toSdkQuery(query), {
          next: (snapshot) => {
            subscriber.next(toQuerySnapshot(snapshot));
          },
          error: (error) => {
            subscriber.error(toBackendError('firestore', error));
          },
        });
      } catch (error) {
        subscriber.error(toBackendError('firestore', error));
        return undefined;
      }
    });
  }

  add(collectionPath: string, data: DocumentData): Promise<string> {
    return guarded('firestore', async () => {
      const target = collection(this.db, collectionSegments(collectionPath).join('/'));
      return (await addDoc(target, toFirestoreData(data))).id;
    });
  }

  set(path: string, data: DocumentData): Promise<void> {
    return guarded('firestore', () => setDoc(this.docRef(path), toFirestoreData(data)));
  }

  update(path: string, data: DocumentData): Promise<void> {
    // Keys are field paths: "a.b" changes field b inside map a, as in Firestore.
    return guarded('firestore', () => updateDoc(this.docRef(path), toFirestoreData(data)));
  }

  delete(path: string): Promise<void> {
    return guarded('firestore', () => deleteDoc(this.docRef(path)));
  }

  batch(): WriteBatch {
    return new FirestoreWriteBatch(this.db);
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runFirestoreTransaction(this.db, work);
  }
}

/**
 * Cloud Firestore of the app: on the device its cache is kept in IndexedDB, unlimited
 * and shared by the open tabs; in memory it lasts as long as the process.
 */
export function openFirestore(
  app: FirebaseApp,
  settings: { readonly onDevice: boolean; readonly emulators: FirebaseEmulators | undefined },
): FirestoreDatabase {
  const firestore = initializeFirestore(app, {
    localCache: settings.onDevice
      ? persistentLocalCache({
          cacheSizeBytes: CACHE_SIZE_UNLIMITED,
          tabManager: persistentMultipleTabManager(),
        })
      : memoryLocalCache(),
  });
  const { emulators } = settings;
  if (emulators) connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
  return new FirestoreDatabase(firestore);
}
