import type { Observable } from 'rxjs';
import type { Backend } from '../backend/backend';
import { MAX_BATCH_WRITES } from '../backend/database';
import { collectionPath, documentPath, orderBy, query } from '../backend/paths';
import type { Decoded } from '../models/decoded';
import { Log } from '../models/Log';
import type { ServiceDependencies } from './AppServices';
import { currentUid } from './currentUid';
import { liveList, type LiveList } from './liveList';

function logsOf(uid: string): string {
  return collectionPath('users', uid, 'logs');
}

function logPath(uid: string, id: string): string {
  return documentPath('users', uid, 'logs', id);
}

/** The signed-in user's activity log. */
export class LogService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend'>): LogService {
    return new LogService(deps.backend);
  }

  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore'>) {}

  /** Adds the entry with a generated id; resolves to the new entry's path. */
  async addUserLog(log: Log): Promise<string> {
    const uid = currentUid(this.backend.auth);
    const id = await this.backend.firestore.add(logsOf(uid), log.toJson());
    return logPath(uid, id);
  }

  /**
   * The whole log, newest first, now and after every change; each entry decoded on its
   * own, so one that cannot be read does not hide the others.
   */
  getUserLog(): Observable<LiveList<Decoded<Log>>> {
    const logs = logsOf(currentUid(this.backend.auth));
    return liveList(
      this.backend.firestore.watchQuery(query(logs, { orderBy: orderBy('createdAt', 'desc') })),
      (doc) => Log.fromJson(doc.data),
    );
  }

  /**
   * Deletes every entry found now. Every sign-in adds an entry, so a long log goes in
   * batches of `MAX_BATCH_WRITES`, one after another: a log
   * that fits in one is deleted whole or not at all; a longer one stops at the first
   * batch that fails, and what the batches before it deleted stays deleted.
   */
  async deleteAllUserLogs(): Promise<void> {
    const uid = currentUid(this.backend.auth);
    const db = this.backend.firestore;
    const { docs } = await db.getDocs(query(logsOf(uid)));
    let start = 0;
    do {
      const batch = db.batch();
      for (const doc of docs.slice(start, start + MAX_BATCH_WRITES)) {
        batch.delete(logPath(uid, doc.id));
      }
      await batch.commit();
      start += MAX_BATCH_WRITES;
    } while (start < docs.length);
  }
}
