import { defer, type Observable } from 'rxjs';
import type { Backend } from '@/backend/backend';
import { orderBy, query, where } from '@/backend/paths';
import { ANotification } from '@/models/ANotification';
import type { Decoded } from '@/models/decoded';
import { currentUid } from '../currentUid';
import { liveList, type LiveList } from '../liveList';

export const NOTIFICATIONS = 'notifications';

/** The stored notifications addressed to the signed-in user. */
export class NotificationService {
  static fromServices({ backend }: { readonly backend: Backend }): NotificationService {
    return new NotificationService(backend);
  }

  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore'>) {}

  /**
   * Every notification of the user, newest first, live. The user is read when the list is
   * listened to; each document is decoded on its own, so one that cannot be read takes
   * only its own place.
   */
  getNotifications(): Observable<LiveList<Decoded<ANotification>>> {
    const notifications = defer(() => {
      const uid = currentUid(this.backend.auth);
      return this.backend.firestore.watchQuery(
        query(NOTIFICATIONS, {
          where: [where('user', '==', uid)],
          orderBy: orderBy('createdAt', 'desc'),
        }),
      );
    });
    return liveList(notifications, (doc) => ANotification.fromJson({ ...doc.data, id: doc.id }));
  }
}
