import { PASSWORD_RULE_ONE_LINE } from '@/utils/passwordRule';
import { BackendError } from '../errors';

/** The account errors the app meets, with the codes and messages Firebase Authentication uses. */
const MESSAGES = {
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters',
  // The service lists what its password policy misses; the app's one rule says it all.
  'password-does-not-meet-requirements': PASSWORD_RULE_ONE_LINE,
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
  'invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'expired-action-code': 'The action code has expired.',
  'no-current-user': 'No user is currently signed in.',
  'operation-not-supported-in-this-environment':
    'This operation is not supported in the environment this application is running on.',
} as const;

export type AuthErrorCode = keyof typeof MESSAGES;

export function authError(code: AuthErrorCode): BackendError {
  return new BackendError('auth', code, MESSAGES[code]);
}
