import type { ComponentPropsWithoutRef } from 'react';
import { useNavigator } from '@/navigation/react/context';
import { AccountDeletion } from '@/services/profile/AccountDeletion';
import { useServices } from '@/services/AppServices';
import { useScreenServices } from '@/screens/useScreenServices';
import { AppBar, Button, Page } from '@/ui';
import styles from './DeleteAccountScreen.module.css';

export const ACCOUNT_DELETED = 'You have deleted your account successfully!';

// The texts as parents have always read them, slips included.
export const CLOSING_HEADING = 'About closing your acount';
export const CLOSING_TEXT =
  "Before you proceed, please take a moment to consider: Are you sure you want to delete this item? This action is irreversible and will permanently remove the selected accountfrom your account. Any associated data will also be deleted. To confirm, tap the 'Delete' button below. If you have any concerns or need assistance, you can contact our support team. Please be aware that this action cannot be undone. Thank you for your understanding.";

/** A shield with a keyhole: the account's privacy. */
function PrivacyIcon(props: ComponentPropsWithoutRef<'svg'>) {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" {...props}>
      <path d="M24 4 8 10v11c0 10.5 6.8 19.6 16 23 9.2-3.4 16-12.5 16-23V10z" fill="currentColor" />
      <circle cx="24" cy="21" r="4.5" fill="var(--color-white)" />
      <path d="M21.8 24h4.4l1.3 9h-7z" fill="var(--color-white)" />
    </svg>
  );
}

/**
 * What closing the account means, and closing it: the press itself is the confirmation.
 * Afterwards the login screen opens in place of everything.
 */
export function DeleteAccountScreen() {
  const navigator = useNavigator();
  const accountDeletion = useServices().get(AccountDeletion);
  const { run } = useScreenServices();

  const deleteAccount = async () => {
    const result = await run({
      steps: () => accountDeletion.deleteAccount(),
      success: ACCOUNT_DELETED,
    });
    if (result.ok) await navigator.go('/login');
  };

  return (
    <Page header={<AppBar title="Delete Account" onBack={() => navigator.pop()} />}>
      <PrivacyIcon className={styles.icon} width={72} height={72} />
      <h2 className={styles.heading}>{CLOSING_HEADING}</h2>
      <p className={styles.text}>{CLOSING_TEXT}</p>
      <Button variant="danger" fullWidth onClick={() => void deleteAccount()}>
        Delete Account
      </Button>
    </Page>
  );
}
