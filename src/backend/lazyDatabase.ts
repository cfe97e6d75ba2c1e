import type { Observable } from 'rxjs';
import { afterLoad } from './afterLoad';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from './database';
import { documentSegments } from './pathSegments';

/**
 * A document database whose code is loaded on its first call, so that none of it is
 * fetched before. Calls wait for the load; live sources subscribe to the loaded
 * database's once it is there (and not at all when unsubscribed before).
 */
export class LazyDocumentDatabase implements DocumentDatabase {
  constructor(private readonly database: () => Promise<DocumentDatabase>) {}

  private live<T>(watch: (database: DocumentDatabase) => Observable<T>): Observable<T> {
    return afterLoad(this.database, watch);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return (await this.database()).getDoc(path);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return (await this.database()).getDocs(query);
  }

  async count(query: Query): Promise<number> {
    return (await this.database()).count(query);
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return this.live((database) => database.watchDoc(path));
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return this.live((database) => database.watchQuery(query));
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    return (await this.database()).add(collection, data);
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await (await this.database()).set(path, data);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await (await this.database()).update(path, data);
  }

  async delete(path: string): Promise<void> {
    await (await this.database()).delete(path);
  }

  /** Collects the writes until commit, then applies them through the loaded database. */
  batch(): WriteBatch {
    const writes: ((batch: WriteBatch) => unknown)[] = [];
    const collect = (path: string, write: (batch: WriteBatch) => unknown): WriteBatch => {
      documentSegments(path); // a bad path fails here, as it does on a loaded database
      writes.push(write);
      return deferred;
    };
    const deferred: WriteBatch = {
      set: (path, data) => collect(path, (batch) => batch.set(path, data)),
      update: (path, data) => collect(path, (batch) => batch.update(path, data)),
      delete: (path) => collect(path, (batch) => batch.delete(path)),
      commit: async () => {
        const batch = (await this.database()).batch();
        for (const write of writes) write(batch);
        await batch.commit();
      },
    };
    return deferred;
  }

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return (await this.database()).runTransaction(work);
  }
}
