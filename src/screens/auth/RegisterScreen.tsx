import type { SubmitEvent } from 'react';
import { useNavigator } from '@/navigation/react/context';
import type { FlowEnd } from '@/services/accounts/AccountService';
import { useServices } from '@/services/AppServices';
import type { ScreenActionResult } from '@/services/screenAction';
import { useScreenServices } from '../useScreenServices';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { useFormFields } from '@/ui/useFormFields';
import { AuthLayout, AuthSwitch } from './common/AuthLayout';
import { emailFieldProps, passwordFieldProps } from './common/fieldProps';
import formStyles from './common/AuthForm.module.css';
import { SocialButtons } from './common/SocialButtons';
import { registerErrors, type RegisterField } from './common/validation';

/**
 * Declared outside the component, so every render passes the same array. The names must match
 * those given to `form.field` and `form.clear` below.
 */
const FIELDS: readonly RegisterField[] = ['fullname', 'email', 'password', 'confirmation'];

/**
 * Creates accounts. An e-mail account is signed out again until its address is
 * confirmed; a new Google or Facebook account goes on to onboarding.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  const { accounts } = useServices();
  const { run } = useScreenServices();
  const form = useFormFields(FIELDS);

  const registerWithEmail = async () => {
    // A failed validation ends here, before `run`, so the account service is not called.
    if (!form.validate(registerErrors)) return;
    // The confirmation takes part in the validation only; it is not passed on to the service.
    const { fullname, email, password } = form.values;
    await run({
      // Once the account exists it ends signed out, and the secrets leave the form.
      steps: () =>
        accounts.registerWithEmail({ fullname, email, password }, () => {
          // The full name is not in this list, so this call leaves it as typed.
          form.clear('email', 'password', 'confirmation');
        }),
      success: (end) => end.success,
    });
  };

  /** After the success toast, onboarding starts with the country screen. */
  const startOnboardingAfter = async (result: ScreenActionResult<FlowEnd>) => {
    // Both conditions matter: a run can end well and still carry no success text, and then this
    // screen stays where it is.
    if (result.ok && result.value.success !== undefined) await navigator.push('/location');
  };

  const registerWithGoogle = async () => {
    const result = await run({
      // The account chooser comes first; the progress dialog only once it has answered.
      before: () => accounts.chooseGoogleAccount(),
      // Receives what the `before` step resolved to.
      steps: (credential) => accounts.registerWithGoogle(credential),
      success: (end) => end.success,
    });
    await startOnboardingAfter(result);
  };

  const registerWithFacebook = async () => {
    const result = await run({
      // There is no `before` step here, so the whole Facebook sign-up runs inside `steps`.
      steps: () => accounts.registerWithFacebook(),
      success: (end) => end.success,
    });
    await startOnboardingAfter(result);
  };

  const openLogin = async () => {
    // Awaited before the push, so a rejection here would leave this screen open.
    await accounts.rememberLaunched();
    await navigator.push('/login');
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void registerWithEmail();
  };

  return (
    <AuthLayout heading="Create a New Account" subheading="Using an email">
      <form className={formStyles.form} noValidate onSubmit={submit} aria-label="Create account">
        <TextField
          {...form.field('fullname')}
          label="Full name"
          hideLabel
          autoComplete="name"
          autoCapitalize="words"
          enterKeyHint="next"
          placeholder="Enter your full name"
        />
        <TextField {...form.field('email')} {...emailFieldProps} autoComplete="email" />
        <TextField
          {...form.field('password')}
          {...passwordFieldProps}
          autoComplete="new-password"
          enterKeyHint="next"
        />
        <TextField
          {...form.field('confirmation')}
          label="Confirm Password"
          hideLabel
          type="password"
          revealName="password confirmation"
          autoComplete="new-password"
          enterKeyHint="go"
          placeholder="Confirm Password"
        />
        <Button type="submit" fullWidth className={formStyles.submit}>
          Create Account
        </Button>
      </form>
      <SocialButtons
        onGoogle={() => void registerWithGoogle()}
        onFacebook={() => void registerWithFacebook()}
      />
      <AuthSwitch>
        Already have an account ?{' '}
        <Button variant="text" onClick={() => void openLogin()}>
          Sign in
        </Button>
      </AuthSwitch>
    </AuthLayout>
  );
}
