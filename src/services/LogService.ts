import { map, type Observable } from 'rxjs';
import { firestore } from '../constants/firebase';
import { collectionPath, documentPath, orderBy, query } from '../backend/paths';
import { Log } from '../models/Log';
import { currentUid } from './currentUid';

function logsOf(uid: string): string {
  return collectionPath('users', uid, 'logs');
}

function logPath(uid: string, id: string): string {
  return documentPath('users', uid, 'logs', id);
}

/** The signed-in user's activity log. */
export const LogService = {
  /** Adds the entry with a generated id; resolves to the new entry's path. */
  async addUserLog(log: Log): Promise<string> {
    const uid = currentUid();
    const id = await firestore().add(logsOf(uid), log.toJson());
    return logPath(uid, id);
  },

  /** The whole log, newest first, now and after every change. */
  getUserLog(): Observable<Log[]> {
    const logs = logsOf(currentUid());
    return firestore()
      .watchQuery(query(logs, { orderBy: orderBy('createdAt', 'desc') }))
      .pipe(map((snapshot) => snapshot.docs.map((doc) => Log.fromJson(doc.data))));
  },

  /** Deletes every entry in one batch: all of them, or none. */
  async deleteAllUserLogs(): Promise<void> {
    const uid = currentUid();
    const db = firestore();
    const { docs } = await db.getDocs(query(logsOf(uid)));
    const batch = db.batch();
    for (const doc of docs) batch.delete(logPath(uid, doc.id));
    await batch.commit();
  },
};
