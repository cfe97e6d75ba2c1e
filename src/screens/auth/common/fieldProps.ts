/** What the e-mail and password fields of the account screens share. */
export const emailFieldProps = {
  label: 'Email',
  hideLabel: true,
  type: 'email',
  inputMode: 'email',
  enterKeyHint: 'next',
  placeholder: 'Enter your email',
} as const;

export const passwordFieldProps = {
  label: 'Password',
  hideLabel: true,
  type: 'password',
  placeholder: 'Password',
} as const;
