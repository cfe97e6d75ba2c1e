import { defer, map, type Observable } from 'rxjs';
import type { Backend } from '../backend/backend';
import { orderBy, query, where } from '../backend/paths';
import { ANotification } from '../models/ANotification';
import { decodeEach, type Decoded } from '../models/decoded';
import { currentUid } from './currentUid';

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
  getNotifications(): Observable<Decoded<ANotification>[]> {
    return defer(() => {
      const uid = currentUid(this.backend.auth);
      return this.backend.firestore
        .watchQuery(
          query(NOTIFICATIONS, {
            where: [where('user', '==', uid)],
            orderBy: orderBy('createdAt', 'desc'),
          }),
        )
        .pipe(
          map((snapshot) =>
            decodeEach(snapshot.docs, (doc) => ANotification.fromJson({ ...doc.data, id: doc.id })),
          ),
        );
    });
  }
}
