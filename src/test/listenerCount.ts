import { Observable } from 'rxjs';
import type { DocumentDatabase } from '../backend/database';

/**
 * Wraps the live reads of the database (every watchDoc and watchQuery) so that the ones
 * open right now can be counted. For tests and benchmarks on a database of their own.
 */
export function countListeners(db: DocumentDatabase): () => number {
  let open = 0;
  const counted = <T>(source: Observable<T>) =>
    new Observable<T>((subscriber) => {
      open++;
      const forwarding = source.subscribe(subscriber);
      return () => {
        open--;
        forwarding.unsubscribe();
      };
    });
  const watchDoc = db.watchDoc.bind(db);
  const watchQuery = db.watchQuery.bind(db);
  db.watchDoc = (path) => counted(watchDoc(path));
  db.watchQuery = (query) => counted(watchQuery(query));
  return () => open;
}
