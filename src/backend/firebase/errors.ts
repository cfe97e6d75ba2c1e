import { FirebaseError } from 'firebase/app';
import { BackendError, type BackendService } from '../errors';

/**
 * Texts for codes whose SDK message says nothing to a person ("Firebase: Error
 * (auth/…)."). Projects with e-mail enumeration protection answer
 * "invalid-credential" both for an unknown address and for a wrong password.
 */
const humanMessages: Readonly<Record<string, string>> = {
  'invalid-credential': 'The e-mail address or password is incorrect.',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'network-request-failed': 'The network is unreachable. Please check your connection.',
  'user-disabled': 'This account has been disabled.',
  'requires-recent-login': 'Please sign in again to complete this change.',
  'account-exists-with-different-credential':
    'An account already exists with the same e-mail address but a different sign-in method.',
  'popup-blocked': 'The sign-in window was blocked by the browser.',
  'missing-email': 'Please enter an e-mail address.',
  'missing-password': 'Please enter a password.',
};

const codePrefix = /^(auth|storage|messaging|firestore|functions)\//;

/**
 * The text of an SDK message without its wrapping: "Firebase: Password should be at
 * least 6 characters (auth/weak-password)." gives "Password should be at least 6
 * characters". The SDK's release builds carry only "Error", which gives "".
 */
function plainMessage(message: string, code: string): string {
  const codeSuffix = ` (${code})`;
  let text = message.replace(/^Firebase( Storage)?:\s*/, '').trim();
  if (text.endsWith(`${codeSuffix}.`)) text = text.slice(0, -codeSuffix.length - 1);
  else if (text.endsWith(codeSuffix)) text = text.slice(0, -codeSuffix.length);
  text = text.trim();
  return text === 'Error' ? '' : text;
}

function fromCodedError(service: BackendService, sdkCode: string, message: string): BackendError {
  const code = sdkCode.replace(codePrefix, '');
  return new BackendError(service, code, humanMessages[code] ?? plainMessage(message, sdkCode));
}

/** Turns anything the Firebase SDK throws into a BackendError of the given service. */
export function toBackendError(service: BackendService, error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof FirebaseError) return fromCodedError(service, error.code, error.message);
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    // Errors of Firebase packages that carry a code without being FirebaseErrors.
    return fromCodedError(service, error.code, error.message);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError(service, 'unknown', message);
}

/** Runs a backend call, turning its failure into a BackendError. */
export async function guarded<T>(service: BackendService, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(service, error);
  }
}
