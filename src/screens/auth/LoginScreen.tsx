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
import { loginErrors, type LoginField } from './common/validation';

const FIELDS: readonly LoginField[] = ['email', 'password'];

/** Sign-in with an e-mail address and password, a Google account or a Facebook account. */
export function LoginScreen() {
  const navigator = useNavigator();
  const { accounts } = useServices();
  const { run } = useScreenServices();
  const form = useFormFields(FIELDS);

  /** After the success toast the dashboard replaces the login screen. */
  const goHomeAfter = async (result: ScreenActionResult<FlowEnd>) => {
    if (result.ok && result.value.success !== undefined) await navigator.go('/');
  };

  const signInWithEmail = async () => {
    if (!form.validate(loginErrors)) return;
    const { email, password } = form.values;
    const result = await run({
      steps: () => accounts.signInWithEmail(email, password),
      success: (end) => end.success,
    });
    await goHomeAfter(result);
  };

  const signInWithGoogle = async () => {
    const result = await run({
      // The account chooser comes first; the progress dialog only once it has answered.
      before: () => accounts.chooseGoogleAccount(),
      steps: (credential) => accounts.signInWithGoogle(credential),
      success: (end) => end.success,
    });
    await goHomeAfter(result);
  };

  const signInWithFacebook = async () => {
    const result = await run({
      steps: () => accounts.signInWithFacebook(),
      success: (end) => end.success,
    });
    await goHomeAfter(result);
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    void signInWithEmail();
  };

  return (
    <AuthLayout heading="Welcome back" subheading="Sign in with email">
      <form className={formStyles.form} noValidate onSubmit={submit} aria-label="Sign in">
        <TextField {...form.field('email')} {...emailFieldProps} autoComplete="username" />
        <TextField
          {...form.field('password')}
          {...passwordFieldProps}
          autoComplete="current-password"
          enterKeyHint="go"
        />
        <Button
          variant="text"
          className={formStyles.forgot}
          onClick={() => void navigator.push('/forgot')}
        >
          Forgot Password ?
        </Button>
        <Button type="submit" fullWidth className={formStyles.submit}>
          Sign In
        </Button>
      </form>
      <SocialButtons
        onGoogle={() => void signInWithGoogle()}
        onFacebook={() => void signInWithFacebook()}
      />
      <AuthSwitch>
        New here ?{' '}
        <Button variant="text" onClick={() => void navigator.push('/register')}>
          Create a new one
        </Button>
      </AuthSwitch>
    </AuthLayout>
  );
}
