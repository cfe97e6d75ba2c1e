import type { Authentication, SocialSignIn } from '../backend/auth';
import type { Backend } from '../backend/backend';
import type { DocumentDatabase } from '../backend/database';
import type { Messaging } from '../backend/messaging';
import type { FileStorage } from '../backend/storage';

export { displayErrorMessage } from './errorMessage';

/** The one backend of this process, installed by start-up (or by a test). */
let installed: Backend | undefined;

export function installBackend(backend: Backend): void {
  installed = backend;
}

export function backend(): Backend {
  if (!installed) throw new Error('The backend is not started yet');
  return installed;
}

/** The document database of the app. */
export const firestore = (): DocumentDatabase => backend().firestore;
/** The authentication of the app. */
export const auth = (): Authentication => backend().auth;
/** The file storage of the app. */
export const storage = (): FileStorage => backend().storage;
export const messaging = (): Messaging => backend().messaging;
export const socialSignIn = (): SocialSignIn => backend().social;
