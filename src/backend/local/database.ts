import { Observable } from 'rxjs';
import {
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QueryDocument,
  type QuerySnapshot,
  type Transaction,
  type WriteBatch,
} from '../database';
import { BackendError } from '../errors';
import { collectionSegments } from '../paths';
import type { DocumentStore, WriteOp } from './documentStore';
import {
  addressOf,
  deleteOp,
  documentSnapshot,
  setOp,
  updateOp,
  type DocumentAddress,
} from './documentWrites';
import { randomId } from './ids';
import { compileQuery, runQuery, type Entry } from './queryEngine';
import { runLocalTransaction } from './transaction';
import { copyData } from './values';

/** A result document whose data is copied when first read, so large results stay cheap to deliver. */
function queryDocument(entry: Entry): QueryDocument {
  let copy: DocumentData | undefined;
  return {
    id: entry.id,
    get data(): DocumentData {
      return (copy ??= copyData(entry.data));
    },
  };
}

function querySnapshot(entries: readonly Entry[]): QuerySnapshot {
  return { docs: entries.map(queryDocument) };
}

/** Who writes through a database: the tab's signed-in user, or nobody for the backend functions. */
export type WriterUid = () => string | undefined;

const NOBODY: WriterUid = () => undefined;

/** Cloud Firestore's behaviour, as the app relies on it, over the local document store. */
export class LocalDatabase implements DocumentDatabase {
  constructor(
    private readonly store: DocumentStore,
    private readonly writer: WriterUid = NOBODY,
  ) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const address = addressOf(path);
    return documentSnapshot(address.id, await this.store.read(address.collection, address.id));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    return querySnapshot(runQuery(compiled, await this.store.entries(compiled.collection)));
  }

  async count(query: Query): Promise<number> {
    const compiled = compileQuery(query);
    let matching = 0;
    for (const entry of await this.store.entries(compiled.collection))
      if (compiled.matches(entry.data)) matching++;
    return compiled.limit === undefined ? matching : Math.min(matching, compiled.limit);
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      let address: DocumentAddress;
      try {
        address = addressOf(path);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      return this.store.watchDocument(
        address.collection,
        address.id,
        (data) => {
          subscriber.next(documentSnapshot(address.id, data));
        },
        (error: unknown) => {
          subscriber.error(error);
        },
      );
    });
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let compiled: ReturnType<typeof compileQuery>;
      try {
        compiled = compileQuery(query);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      return this.store.watchQuery(
        compiled,
        (entries) => {
          subscriber.next(querySnapshot(entries));
        },
        (error: unknown) => {
          subscriber.error(error);
        },
      );
    });
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const segments = collectionSegments(collection);
    const id = randomId();
    await this.set([...segments, id].join('/'), data, 'Function addDoc()');
    return id;
  }

  async set(path: string, data: DocumentData, where = 'Function setDoc()'): Promise<void> {
    await this.store.write([setOp(addressOf(path), data, where)], this.writer());
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.store.write(
      [updateOp(addressOf(path), data, 'Function updateDoc()')],
      this.writer(),
    );
  }

  async delete(path: string): Promise<void> {
    await this.store.write([deleteOp(addressOf(path))], this.writer());
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this.store, this.writer);
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runLocalTransaction(this.store, work, this.writer);
  }
}

class LocalWriteBatch implements WriteBatch {
  /**
   * The collected writes. The data of a set or update is checked and copied when it is
   * given, as the SDK does; a deleted path is checked at commit, before anything is written.
   */
  private readonly writes: (() => WriteOp)[] = [];
  private committed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly writer: WriterUid,
  ) {}

  set(path: string, data: DocumentData): WriteBatch {
    this.checkOpen();
    const op = setOp(addressOf(path), data, 'Function WriteBatch.set()');
    this.writes.push(() => op);
    return this;
  }

  update(path: string, data: DocumentData): WriteBatch {
    this.checkOpen();
    const op = updateOp(addressOf(path), data, 'Function WriteBatch.update()');
    this.writes.push(() => op);
    return this;
  }

  delete(path: string): WriteBatch {
    this.checkOpen();
    this.writes.push(() => deleteOp(addressOf(path)));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    const ops = this.writes.map((write) => write());
    if (ops.length > 0) await this.store.write(ops, this.writer());
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new BackendError(
        'firestore',
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}
