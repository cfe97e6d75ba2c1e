import { useState, type SubmitEvent } from 'react';
import type { AuthUser } from '../../backend/auth';
import { actionCodeSettings } from '../../constants/actionCodeSettings';
import { auth } from '../../constants/firebase';
import { useNavigator } from '../../navigation/react/context';
import { AuthService } from '../../services/AuthService';
import type { ScreenActionResult } from '../../services/screenAction';
import { useScreenServices } from '../../services/useScreenServices';
import { Button, TextField } from '../../ui';
import {
  finishSignIn,
  isDeleted,
  readUserDocument,
  STOPPED,
  succeeded,
  type FlowEnd,
} from './common/accountSteps';
import { AuthLayout, AuthSwitch } from './common/AuthLayout';
import { emailFieldProps, passwordFieldProps } from './common/fieldProps';
import formStyles from './common/AuthForm.module.css';
import { SocialButtons } from './common/SocialButtons';
import { useFormFields } from './common/useFormFields';
import { loginErrors, type LoginField } from './common/validation';

const FIELDS: readonly LoginField[] = ['email', 'password'];

const ACCOUNT_DELETED = 'This account has been deleted wait for 7 days to reactivate it';
const GOOGLE_ACCOUNT_DEACTIVATED = 'This account has been deactivated contact us for info';
const GOOGLE_ACCOUNT_MISSING = 'This account does not exist go to signup page.';
const FACEBOOK_ACCOUNT_MISSING =
  'This account does not exist go to signup page to create an account';

/** Sign-in with an e-mail address and password, a Google account or a Facebook account. */
export function LoginScreen() {
  const navigator = useNavigator();
  const { run, toast } = useScreenServices();
  const [authService] = useState(() => new AuthService());
  const form = useFormFields(FIELDS);

  /** Shows a refusal; the account ends signed out unless the flow says otherwise. */
  const refuse = async (text: string, signOut: boolean): Promise<FlowEnd> => {
    toast.showErrorToast(text);
    if (signOut) await authService.signOut();
    return STOPPED;
  };

  const finish = async (user: AuthUser, successText: string): Promise<FlowEnd> => {
    await finishSignIn(authService, user.uid);
    return succeeded(successText);
  };

  /** After the success toast the dashboard replaces the login screen. */
  const goHomeAfter = async (result: ScreenActionResult<FlowEnd>) => {
    if (result.ok && result.value.success !== undefined) await navigator.go('/');
  };

  const signInWithEmail = async () => {
    if (!form.validate(loginErrors)) return;
    const { email, password } = form.values;
    const result = await run({
      steps: async () => {
        const user = await authService.signInWithEmailAndPassword(email, password);
        if (!user.isEmailVerified) {
          // The user confirms the address first; the new e-mail says so, no toast. An
          // unconfirmed account never stays signed in, even when the e-mail fails.
          try {
            await auth().sendEmailVerification(actionCodeSettings());
          } finally {
            await authService.signOut();
          }
          return STOPPED;
        }
        // An account without a document passes here and fails at the token update.
        if (isDeleted(await readUserDocument(user.uid))) return refuse(ACCOUNT_DELETED, true);
        return finish(user, 'Successfully signed in with email and password');
      },
      success: (end) => end.success,
    });
    await goHomeAfter(result);
  };

  const signInWithGoogle = async () => {
    const result = await run({
      // The account chooser comes first; the progress dialog only once it has answered.
      before: () => authService.signInWithGoogle(),
      steps: async (credential) => {
        const user = await auth().signInWithCredential(credential);
        const document = await readUserDocument(user.uid);
        if (isDeleted(document)) return refuse(GOOGLE_ACCOUNT_DEACTIVATED, true);
        // The user stays signed in; the route table sends them back here.
        if (!document.exists) return refuse(GOOGLE_ACCOUNT_MISSING, false);
        return finish(user, 'You have successfully signed in with Google.');
      },
      success: (end) => end.success,
    });
    await goHomeAfter(result);
  };

  const signInWithFacebook = async () => {
    const result = await run({
      steps: async () => {
        const credential = await authService.signInWithFacebook();
        const user = await auth().signInWithCredential(credential);
        const document = await readUserDocument(user.uid);
        if (!document.exists) return refuse(FACEBOOK_ACCOUNT_MISSING, false);
        if (isDeleted(document)) return refuse(ACCOUNT_DELETED, true);
        return finish(user, 'You have successfully signed in with Facebook.');
      },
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
