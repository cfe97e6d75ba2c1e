import { useState, type SubmitEvent } from 'react';
import type { SocialCredential } from '../../backend/auth';
import { actionCodeSettings } from '../../constants/actionCodeSettings';
import { auth, firestore } from '../../constants/firebase';
import { useDevice } from '../../device/DeviceContext';
import { useNavigator } from '../../navigation/react/context';
import { AuthService } from '../../services/AuthService';
import type { ScreenActionResult } from '../../services/screenAction';
import { useScreenServices } from '../../services/useScreenServices';
import { Button, TextField } from '../../ui';
import { IS_FIRST_TIME } from '../../utils/redirects';
import {
  addLocationLog,
  askForPushToken,
  emailUserDocument,
  readUserDocument,
  socialUserDocument,
  STOPPED,
  succeeded,
  userDocumentPath,
  type FlowEnd,
} from './common/accountSteps';
import { AuthLayout, AuthSwitch } from './common/AuthLayout';
import { emailFieldProps, passwordFieldProps } from './common/fieldProps';
import formStyles from './common/AuthForm.module.css';
import { SocialButtons } from './common/SocialButtons';
import { useFormFields } from './common/useFormFields';
import { registerErrors, type RegisterField } from './common/validation';

const FIELDS: readonly RegisterField[] = ['fullname', 'email', 'password', 'confirmation'];

const CREATED_ACCOUNT = 'Created account';
const ALREADY_SIGNED_UP = 'You have already signed up with this email. login instead';

/**
 * Creates accounts. An e-mail account is signed out again until its address is
 * confirmed; a new Google or Facebook account goes on to onboarding.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  const { store } = useDevice();
  const { run, toast } = useScreenServices();
  const [authService] = useState(() => new AuthService());
  const form = useFormFields(FIELDS);

  const registerWithEmail = async () => {
    if (!form.validate(registerErrors)) return;
    const { fullname, email, password } = form.values;
    await run({
      steps: async () => {
        const user = await authService.signUpWithEmailAndPassword(email, password);
        // From here on the new account is signed in. Whatever fails, it ends signed
        // out: an address nobody confirmed must not reach the dashboard.
        try {
          await auth().updateDisplayName(fullname);
          await store.setBool(IS_FIRST_TIME, false);
          const token = await askForPushToken();
          await firestore().set(
            userDocumentPath(user.uid),
            emailUserDocument(fullname, email, token),
          );
          await auth().sendEmailVerification(actionCodeSettings());
          // The log is written under the new account, so it comes before the sign-out.
          await addLocationLog(authService, CREATED_ACCOUNT);
        } finally {
          form.clear('email', 'password', 'confirmation');
          await authService.signOut();
        }
      },
      success: 'Email has been sent to your email please verify it and login.',
    });
  };

  /** Ways B and C after the provider's credential: sign in, and create the document if new. */
  const registerSocialAccount = async (
    credential: SocialCredential,
    successText: string,
  ): Promise<FlowEnd> => {
    const user = await auth().signInWithCredential(credential);
    await store.setBool(IS_FIRST_TIME, false);
    const existing = await readUserDocument(user.uid);
    const token = await askForPushToken();
    if (existing.exists) {
      // Signed up before: the user stays signed in and nothing is written.
      toast.showErrorToast(ALREADY_SIGNED_UP);
      return STOPPED;
    }
    await firestore().set(userDocumentPath(user.uid), socialUserDocument(user, token));
    await addLocationLog(authService, CREATED_ACCOUNT);
    return succeeded(successText);
  };

  /** After the success toast, onboarding starts with the country screen. */
  const startOnboardingAfter = async (result: ScreenActionResult<FlowEnd>) => {
    if (result.ok && result.value.success !== undefined) await navigator.push('/location');
  };

  const registerWithGoogle = async () => {
    const result = await run({
      // The account chooser comes first; the progress dialog only once it has answered.
      before: () => authService.signInWithGoogle(),
      steps: (credential) =>
        registerSocialAccount(credential, 'You have successfully signed in with Google.'),
      success: (end) => end.success,
    });
    await startOnboardingAfter(result);
  };

  const registerWithFacebook = async () => {
    const result = await run({
      steps: async () =>
        registerSocialAccount(
          await authService.signInWithFacebook(),
          'You have successfully signed in with Facebook.',
        ),
      success: (end) => end.success,
    });
    await startOnboardingAfter(result);
  };

  const openLogin = async () => {
    if ((await store.getBool(IS_FIRST_TIME)) === undefined) {
      await store.setBool(IS_FIRST_TIME, false);
    }
    await navigator.push('/login');
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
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
