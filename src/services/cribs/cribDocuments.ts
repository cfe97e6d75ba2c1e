import type { Authentication } from '@/backend/auth';
import type { DocumentData } from '@/backend/database';
import { documentPath } from '@/backend/paths';
import { ACCESSSTATUS, Crib } from '@/models/Crib';
import { sameAddress } from '../accounts/sameAccount';
import { ServiceFailure } from '../ServiceFailure';

// The crib documents as every part of the crib services reads them.

export const CRIBS = 'cribs';

export function cribPath(id: string): string {
  return documentPath(CRIBS, id);
}

export function cribFrom(snapshot: { id: string; data: DocumentData | undefined }): Crib {
  return Crib.fromJson({ ...snapshot.data, id: snapshot.id });
}

/** A stored list as it is; anything else as an empty one. */
export function storedList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The signed-in user as the crib documents name them. */
export interface CribUser {
  readonly uid: string;
  /** Kept in lower case, as invitations are stored. */
  readonly email: string;
}

/** The signed-in user, read when an operation is called; the crib operations need one. */
export function cribUser(auth: Pick<Authentication, 'currentUser'>): CribUser {
  const user = auth.currentUser();
  if (!user) throw new ServiceFailure('You are not signed in. Please sign in again.');
  return { uid: user.uid, email: (user.email ?? '').toLowerCase() };
}

/** The access entry that stands for an open invitation; matched as a whole map. */
export function openInvitation(email: string): DocumentData {
  return { accepted: false, status: ACCESSSTATUS.OPERATOR, user: email.toLowerCase() };
}

/** The stored access entry is one of the address's (any letter case). */
export function entryOf(entry: unknown, email: string): entry is DocumentData & { user: string } {
  if (typeof entry !== 'object' || entry === null) return false;
  const user: unknown = (entry as DocumentData).user;
  return typeof user === 'string' && sameAddress(user, email);
}

/** Whether the user owns the crib: an ADMIN entry with their address. */
export function isOwner(crib: Crib, email: string): boolean {
  return crib.access.some(
    (entry) => entry.status === ACCESSSTATUS.ADMIN && sameAddress(entry.user, email),
  );
}
