/**
 * The one rule for a new password, wherever one is chosen: the registration form, and
 * the local backend's sign-up and password reset (the Firebase project's password
 * policy is set to match it; see the README). At least 8 characters, only letters,
 * digits and $ @ ! % * ? & _, with a lower-case and an upper-case letter, a digit and
 * one of those special characters. ("$" is listed twice in each class; it changes nothing.)
 *
 * Signing in never applies it: a password set before the rule, or by the service's own
 * pages, must still open its account.
 */
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[$@$!%*?&_])[A-Za-z\d$@$!%*?&_]{8,}$/;

export function isStrongPassword(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/** The rule said on one line (the local backend's refusal)… */
export const PASSWORD_RULE_ONE_LINE =
  'Password must contain at least 8 characters, one uppercase, one lowercase, one number and one special character';

/** …and on two, under the registration form's field. */
export const PASSWORD_RULE_TWO_LINES =
  'Password must contain at least 8 characters,\none uppercase, one lowercase, one number and one special character';
