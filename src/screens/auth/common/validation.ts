import { cleanText, FULL_NAME, lengthOf, tooLong } from '../../../models/storedText';
import { isStrongPassword, PASSWORD_RULE_ONE_LINE, PASSWORD_RULE_TWO_LINES } from './passwordRule';

/** A message per field that failed; a field without one passed. */
export type FieldErrors<Name extends string> = Partial<Record<Name, string>>;

export type LoginField = 'email' | 'password';
export type RegisterField = 'fullname' | 'email' | 'password' | 'confirmation';

function emailError(email: string): string | undefined {
  // The address format is left to the authentication service, whose refusal is shown.
  return email === '' ? 'Please enter your email' : undefined;
}

/** The name is judged as it will be stored; one of only blanks is no name. */
function fullnameError(typed: string): string | undefined {
  const fullname = cleanText(FULL_NAME, typed);
  if (fullname.trim() === '') return 'Please enter your full name';
  if (lengthOf(fullname) < 3) return 'Full name must be at least 3 characters';
  return tooLong(FULL_NAME, fullname);
}

function passwordError(password: string, ruleMessage: string): string | undefined {
  if (password === '') return 'Please enter your password';
  return isStrongPassword(password) ? undefined : ruleMessage;
}

export function loginErrors(values: Readonly<Record<LoginField, string>>): FieldErrors<LoginField> {
  return {
    email: emailError(values.email),
    password: passwordError(values.password, PASSWORD_RULE_ONE_LINE),
  };
}

export function registerErrors(
  values: Readonly<Record<RegisterField, string>>,
): FieldErrors<RegisterField> {
  const { fullname, email, password, confirmation } = values;
  return {
    fullname: fullnameError(fullname),
    email: emailError(email),
    password: passwordError(password, PASSWORD_RULE_TWO_LINES),
    confirmation:
      confirmation === ''
        ? 'Please confirm your password'
        : confirmation !== password
          ? 'Passwords do not match'
          : undefined,
  };
}
