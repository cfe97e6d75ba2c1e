import { cleanText, FULL_NAME, lengthOf, tooLong } from '@/models/storedText';
import type { FieldErrors } from '@/ui/useFormFields';
import { isStrongPassword, PASSWORD_RULE_TWO_LINES } from '@/utils/passwordRule';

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

const NO_PASSWORD = 'Please enter your password';

/** A new password must follow the rule. */
function newPasswordError(password: string): string | undefined {
  if (password === '') return NO_PASSWORD;
  return isStrongPassword(password) ? undefined : PASSWORD_RULE_TWO_LINES;
}

export function loginErrors(values: Readonly<Record<LoginField, string>>): FieldErrors<LoginField> {
  return {
    email: emailError(values.email),
    // Only the service judges a password at sign-in: one it accepted (set before the
    // rule, or on its own reset page) must never be refused here.
    password: values.password === '' ? NO_PASSWORD : undefined,
  };
}

export function registerErrors(
  values: Readonly<Record<RegisterField, string>>,
): FieldErrors<RegisterField> {
  const { fullname, email, password, confirmation } = values;
  return {
    fullname: fullnameError(fullname),
    email: emailError(email),
    password: newPasswordError(password),
    confirmation:
      confirmation === ''
        ? 'Please confirm your password'
        : confirmation !== password
          ? 'Passwords do not match'
          : undefined,
  };
}
