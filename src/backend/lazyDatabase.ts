import type { Observable } from 'rxjs';
import { forwardingClass } from '../utils/forwardCalls';
import { afterLoad } from './afterLoad';
import type {
  DocumentDatabase,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  WriteBatch,
} from './database';
import { documentSegments } from './pathSegments';

/**
 * A document database whose code is loaded on its first call, so that none of it is
 * fetched before. Calls wait for the load; live sources subscribe to the loaded
 * database's once it is there (and not at all when unsubscribed before).
 */
export class LazyDocumentDatabase
  extends forwardingClass<DocumentDatabase>()([
    'getDoc',
    'getDocs',
    'count',
    'add',
    'set',
    'update',
    'delete',
    'runTransaction',
  ])
  implements DocumentDatabase
{
  constructor(private readonly database: () => Promise<DocumentDatabase>) {
    super(database);
  }

  private live<T>(watch: (database: DocumentDatabase) => Observable<T>): Observable<T> {
    return afterLoad(this.database, watch);
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return this.live((database) => database.watchDoc(path));
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return this.live((database) => database.watchQuery(query));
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
}
