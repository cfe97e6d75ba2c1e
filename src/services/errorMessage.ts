import { isBackendError } from '../backend/errors';
import { ServiceFailure } from './ServiceFailure';

const authMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'No user found for that email.',
  'wrong-password': 'Wrong password provided for that user.',
  'email-already-in-use': 'The account already exists for that email.',
  'invalid-email': 'The email address is badly formatted.',
};

const fallback = 'An error occurred, please check your credentials.';

/** The text of the error toast for any caught failure. */
export function displayErrorMessage(error: unknown): string {
  if (isBackendError(error) && error.service === 'auth') {
    return authMessages[error.code] ?? (error.message.trim() === '' ? fallback : error.message);
  }
  // The services' own failures read "Exception: …"; other backend errors carry their code.
  if (error instanceof ServiceFailure || isBackendError(error)) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
