/**
 * The one password rule of the account screens: at least 8 characters, only letters,
 * digits and $ @ ! % * ? & _, with a lower-case and an upper-case letter, a digit and
 * one of those special characters. ("$" is listed twice in each class; it changes nothing.)
 */
export const PASSWORD_PATTERN =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[$@$!%*?&_])[A-Za-z\d$@$!%*?&_]{8,}$/;

export function isStrongPassword(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/** The login screen says it on one line… */
export const PASSWORD_RULE_ONE_LINE =
  'Password must contain at least 8 characters, one uppercase, one lowercase, one number and one special character';

/** …the registration screen on two. */
export const PASSWORD_RULE_TWO_LINES =
  'Password must contain at least 8 characters,\none uppercase, one lowercase, one number and one special character';
