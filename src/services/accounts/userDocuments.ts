import type { AuthUser } from '@/backend/auth';
import type { DocumentData, DocumentDatabase, DocumentSnapshot } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { documentPath } from '@/backend/paths';
import { USERSTATUS } from '@/models/DormivaUser';
import { profileDocumentOf } from '@/models/Profile';
import { cleanAndCut, FULL_NAME } from '@/models/storedText';

export function userDocumentPath(uid: string): string {
  return documentPath('users', uid);
}

/** The account's public profile, which every signed-in parent may read. */
export function profilePath(uid: string): string {
  return documentPath('profiles', uid);
}

/** Writes the whole user document and, in the same batch, its profile. */
export async function setUserDocument(
  db: Pick<DocumentDatabase, 'batch'>,
  uid: string,
  data: DocumentData,
): Promise<void> {
  await db
    .batch()
    .set(userDocumentPath(uid), data)
    .set(profilePath(uid), profileDocumentOf(data))
    .commit();
}

/**
 * Changes fields of the user document that its profile repeats, and the profile in the
 * same batch. The profile is written whole, from the document as the change leaves it,
 * so an account whose profile is missing (made by an older app) gets one. Fails with
 * "not-found", writing nothing, when the user document is missing.
 */
export async function updateUserDocument(
  db: Pick<DocumentDatabase, 'batch' | 'getDoc'>,
  uid: string,
  changes: DocumentData,
): Promise<void> {
  const path = userDocumentPath(uid);
  const current = await db.getDoc(path);
  if (!current.data)
    throw new BackendError('firestore', 'not-found', `No document to update: ${path}`);
  await db
    .batch()
    .update(path, changes)
    .set(profilePath(uid), profileDocumentOf({ ...current.data, ...changes }))
    .commit();
}

/** "status" is compared as plain text: a missing or other value lets the account through. */
export function isDeleted(document: DocumentSnapshot): boolean {
  return document.data?.status === USERSTATUS.DELETED;
}

/**
 * The document of an account created with an e-mail address; it has no picture. It is
 * written as soon as the account exists, before this device has a token to add.
 */
export function emailUserDocument(fullname: string, email: string): DocumentData {
  return { email, fullname, unReadMessages: [], status: USERSTATUS.ACTIVE, tokens: [] };
}

/**
 * The document of an e-mail account that has none (its registration was cut short),
 * made from what the account itself knows.
 */
export function recoveredUserDocument(user: AuthUser): DocumentData {
  return emailUserDocument(fullnameOf(user), user.email ?? '');
}

/** The document of an account created through Google or Facebook. */
export function socialUserDocument(user: AuthUser, token: string): DocumentData {
  return {
    // Like the name, a missing address is written as a text, so the record can be read back.
    email: user.email ?? '',
    fullname: fullnameOf(user),
    profile: user.photoURL,
    unReadMessages: [],
    status: USERSTATUS.ACTIVE,
    tokens: [token],
  };
}

/**
 * The account's display name, cleaned and cut to the cap like a typed one (a Google or
 * Facebook profile name has no field to show a message in). Without one (or with a blank
 * one), the part of the address before "@" stands in:
 * a document whose "fullname" is null could never be read back as a user, and the app
 * would fail on every page for that user.
 */
export function fullnameOf(user: Pick<AuthUser, 'displayName' | 'email'>): string {
  const displayName = cleanAndCut(FULL_NAME, user.displayName ?? '');
  if (displayName.trim() !== '') return displayName;
  const email = user.email ?? '';
  const at = email.indexOf('@');
  return cleanAndCut(FULL_NAME, at === -1 ? email : email.slice(0, at));
}
