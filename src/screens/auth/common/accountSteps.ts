import type { AuthUser } from '../../../backend/auth';
import type { DocumentData, DocumentSnapshot } from '../../../backend/database';
import { documentPath } from '../../../backend/paths';
import { firestore } from '../../../constants/firebase';
import { USERSTATUS } from '../../../models/DormivaUser';
import { Log } from '../../../models/Log';
import { locationDescription, type AuthService } from '../../../services/AuthService';
import { LogService } from '../../../services/LogService';
import { NotificationController } from '../../../utils/notifications';

/** How an account flow ended: with the text of its success toast, or stopped without one. */
export type FlowEnd = { readonly success: string } | { readonly success?: undefined };

export const STOPPED: FlowEnd = {};

export function succeeded(text: string): FlowEnd {
  return { success: text };
}

export function userDocumentPath(uid: string): string {
  return documentPath('users', uid);
}

export function readUserDocument(uid: string): Promise<DocumentSnapshot> {
  return firestore().getDoc(userDocumentPath(uid));
}

/** "status" is compared as plain text: a missing or other value lets the account through. */
export function isDeleted(document: DocumentSnapshot): boolean {
  return document.data?.status === USERSTATUS.DELETED;
}

/** The "Get Notified!" dialog (its answer is not used), then this device's push token. */
export async function askForPushToken(): Promise<string> {
  await NotificationController.displayNotificationRationale();
  return NotificationController.requestFirebaseToken();
}

/** Adds a log entry that says where the device is: "From <country> <capital> with ip <ip>". */
export async function addLocationLog(authService: AuthService, title: string): Promise<void> {
  const location = await authService.getLocation();
  await LogService.addUserLog(new Log(title, locationDescription(location), new Date()));
}

/**
 * What every successful sign-in does before its toast: ask about notifications, keep
 * this device's token as the account's only one, and log the sign-in.
 */
export async function finishSignIn(authService: AuthService, uid: string): Promise<void> {
  const token = await askForPushToken();
  await firestore().update(userDocumentPath(uid), { tokens: [token] });
  await addLocationLog(authService, 'Logged in account');
}

/** The document of an account created with an e-mail address; it has no picture. */
export function emailUserDocument(fullname: string, email: string, token: string): DocumentData {
  return { email, fullname, unReadMessages: [], status: USERSTATUS.ACTIVE, tokens: [token] };
}

/** The document of an account created through Google or Facebook. */
export function socialUserDocument(user: AuthUser, token: string): DocumentData {
  return {
    // Like the name, a missing address is written as a text, so the record can be read back.
    email: user.email ?? '',
    fullname: socialFullname(user),
    profile: user.photoURL,
    unReadMessages: [],
    status: USERSTATUS.ACTIVE,
    tokens: [token],
  };
}

/**
 * The account's display name. Without one (or with a blank one), the part of the address
 * before "@" stands in:
 * a document whose "fullname" is null could never be read back as a user, and the app
 * would fail on every page for that user.
 */
export function socialFullname(user: Pick<AuthUser, 'displayName' | 'email'>): string {
  if (user.displayName !== null && user.displayName.trim() !== '') return user.displayName;
  const email = user.email ?? '';
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
