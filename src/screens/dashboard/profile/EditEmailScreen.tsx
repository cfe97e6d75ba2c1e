import { useId, type SubmitEvent } from 'react';
import { useNavigator } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { AccountEmailService } from '@/services/profile/AccountEmailService';
import { useScreenServices } from '@/screens/useScreenServices';
import { AppBar, Button, Page, TextField } from '@/ui';
import { useFormFields } from '@/ui/useFormFields';
import styles from './EditEmailScreen.module.css';

export const EMPTY_EMAIL = 'Please enter your email';

const FIELDS = ['address'] as const;

/** The toast once the link is on its way to the new address. */
export function linkSentText(address: string): string {
  return `A verification email has been sent to ${address}.`;
}

/**
 * Moves the account to a new address. The change waits for the link sent to that address;
 * until it is opened the account keeps its address. The field keeps its text in every
 * outcome.
 */
export function EditEmailScreen() {
  const navigator = useNavigator();
  const accountEmail = useServices().get(AccountEmailService);
  const { run } = useScreenServices();
  const formId = useId();
  // The message shows under the field; the focus stays on "Change Email".
  const form = useFormFields(FIELDS, { focusInvalid: false });

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!form.validate(({ address }) => (address === '' ? { address: EMPTY_EMAIL } : {}))) return;
    const { address } = form.values;
    // The address goes as typed: its form is the backend's to judge.
    void run({
      steps: () => accountEmail.requestAddressChange(address),
      progress: 'Sending...',
      success: linkSentText(address),
    });
  };

  return (
    <Page
      header={<AppBar onBack={() => navigator.pop()} />}
      footer={
        <div className={styles.footer}>
          <Button type="submit" form={formId} fullWidth>
            Change Email
          </Button>
        </div>
      }
    >
      <form id={formId} className={styles.form} noValidate onSubmit={submit} aria-label="New Email">
        <h1 className={styles.heading}>New Email</h1>
        {/* A text field on the e-mail keyboard: an e-mail field would trim what was typed. */}
        <TextField
          label="New email address"
          hideLabel
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="send"
          placeholder="Enter your email"
          {...form.field('address')}
        />
      </form>
    </Page>
  );
}
