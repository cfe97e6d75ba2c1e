import {
  combineLatest,
  defer,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import type { Backend } from '@/backend/backend';
import type { Query } from '@/backend/database';
import { orderBy, query, where } from '@/backend/paths';
import type { Crib } from '@/models/Crib';
import { decodeOne, type Decoded } from '@/models/decoded';
import { addressUnverified } from '../accounts/addressVerified';
import { decodeKept, toLiveList, type LiveList } from '../liveList';
import { cribFrom, cribPath, CRIBS, cribUser, openInvitation, storedList } from './cribDocuments';

/** Which of the user's cribs a list holds; the stream screen has one tab per member. */
export const SEARCH_STATUS = {
  ALL: 'ALL',
  ACTIVE: 'ACTIVE',
  INACTIVE: 'INACTIVE',
  PENDING: 'PENDING',
} as const;
export type SEARCH_STATUS = (typeof SEARCH_STATUS)[keyof typeof SEARCH_STATUS];

/**
 * One crib of a list. One that cannot be read says whether the user holds it (their id
 * is in its stored "users"): they may still remove it.
 */
export type CribListEntry =
  | Extract<Decoded<Crib>, { ok: true }>
  | (Extract<Decoded<Crib>, { ok: false }> & { readonly held: boolean });

/** Reading the user's cribs: the live lists by state, the live count and one crib. */
export class CribReading {
  constructor(private readonly backend: Pick<Backend, 'auth' | 'firestore'>) {}

  /** The signed-in user's address as crib documents hold it (lower case); none when signed out. */
  signedInEmail(): string | undefined {
    return this.backend.auth.currentUser()?.email?.toLowerCase();
  }

  private watchCribs(cribQuery: Query, uid: string): Observable<CribListEntry[]> {
    return this.backend.firestore.watchQuery(cribQuery).pipe(
      map(({ docs }) => docs),
      decodeKept((doc): CribListEntry => {
        const entry = decodeOne(doc, cribFrom);
        return entry.ok ? entry : { ...entry, held: storedList(doc.data.users).includes(uid) };
      }),
    );
  }

  /**
   * Open invitations to the user, live, once the account's address is confirmed: nobody
   * may see or answer an invitation to an address before (the backend refuses the
   * query), so until then the list is empty, and it fills the moment the address is
   * confirmed.
   */
  private watchInvitations(invited: Query, uid: string): Observable<CribListEntry[]> {
    return this.backend.auth.userChanges().pipe(
      map((user) => !addressUnverified(user)),
      distinctUntilChanged(),
      switchMap((verified) => (verified ? this.watchCribs(invited, uid) : of([]))),
    );
  }

  /**
   * The user's cribs of one kind, live; the queries are chosen once, now. Each crib is
   * decoded on its own, so one that cannot be read takes only its own place.
   */
  getCribs(status: SEARCH_STATUS): Observable<LiveList<CribListEntry>> {
    return defer((): Observable<readonly CribListEntry[]> => {
      const { uid, email } = cribUser(this.backend.auth);
      const byCreation = orderBy('createdAt', 'asc');
      const held = query(CRIBS, {
        where: [where('users', 'array-contains', uid)],
        orderBy: byCreation,
      });
      const invited = query(CRIBS, {
        where: [where('access', 'array-contains', openInvitation(email))],
        orderBy: byCreation,
      });
      switch (status) {
        case SEARCH_STATUS.ALL:
          // Nothing until both lists have answered once; then the latest of each, held first.
          return combineLatest([
            this.watchCribs(held, uid),
            this.watchInvitations(invited, uid),
          ]).pipe(map(([heldCribs, invitedCribs]) => [...heldCribs, ...invitedCribs]));
        case SEARCH_STATUS.PENDING:
          return this.watchInvitations(invited, uid);
        case SEARCH_STATUS.ACTIVE:
        case SEARCH_STATUS.INACTIVE:
          return this.watchCribs(
            query(CRIBS, {
              where: [where('users', 'array-contains', uid), where('status', '==', status)],
              orderBy: byCreation,
            }),
            uid,
          );
      }
    }).pipe(toLiveList());
  }

  /** The crib once; none when it does not exist, and a failure when it cannot be read. */
  async getCrib(id: string): Promise<Crib | undefined> {
    const snapshot = await this.backend.firestore.getDoc(cribPath(id));
    return snapshot.exists ? cribFrom(snapshot) : undefined;
  }

  /** How many cribs the user holds (owned or accepted), live; a failure is logged too. */
  countCribs(): Observable<number> {
    return defer(() =>
      this.backend.firestore
        .watchQuery(
          query(CRIBS, {
            where: [where('users', 'array-contains', cribUser(this.backend.auth).uid)],
          }),
        )
        .pipe(map((snapshot) => snapshot.docs.length)),
    ).pipe(
      tap({
        error: (error: unknown) => {
          console.error('The crib count failed', error);
        },
      }),
    );
  }
}
