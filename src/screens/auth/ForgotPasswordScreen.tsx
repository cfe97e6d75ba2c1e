import type { SubmitEvent } from 'react';
import forgotUrl from '@/assets/images/forgot.jpeg';
import { useNavigator } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { useScreenServices } from '../useScreenServices';
import { AppBar, Button, Page, TextField } from '@/ui';
import { useFormFields } from '@/ui/useFormFields';
import styles from './ForgotPasswordScreen.module.css';

const FIELDS = ['address'] as const;

/** Asks for a password-reset e-mail; the reset itself happens through the e-mail's link. */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const { accounts } = useServices();
  const { run } = useScreenServices();
  const form = useFormFields(FIELDS);

  const sendResetEmail = async () => {
    // The field keeps its text in every outcome, to be corrected and sent again.
    await run({
      steps: () => accounts.sendPasswordReset(form.values.address),
      success: 'We have sent a password reset link to your email address.',
    });
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    void sendResetEmail();
  };

  return (
    <Page header={<AppBar title="Forgot Password" onBack={() => navigator.pop()} />}>
      <img className={styles.picture} src={forgotUrl} alt="" width={600} height={440} />
      <form className={styles.form} noValidate onSubmit={submit} aria-label="Reset password">
        <TextField
          label="Email address"
          hideLabel
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="send"
          placeholder="Enter address"
          {...form.field('address')}
        />
        <Button type="submit" className={styles.continue}>
          Continue
        </Button>
      </form>
    </Page>
  );
}
