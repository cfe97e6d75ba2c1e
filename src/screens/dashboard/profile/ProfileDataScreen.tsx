import type { ReactNode } from 'react';
import { useNavigator } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { AccountEmailService } from '@/services/profile/AccountEmailService';
import { AuthService } from '@/services/accounts/AuthService';
import { StoredMedia } from '@/services/StoredMedia';
import { useScreenServices } from '@/screens/useScreenServices';
import { AppBar, Avatar, ChevronRightIcon, Page } from '@/ui';
import { visuallyHiddenClass } from '@/ui/VisuallyHidden';
import styles from './ProfileDataScreen.module.css';

export const RESET_SENT = 'Password reset link sent to your email';

/**
 * The account's picture and address, the way to a new address, and a password-reset
 * e-mail for a new password. It changes nothing itself; the picture is changed on the
 * profile tab.
 */
export function ProfileDataScreen() {
  const navigator = useNavigator();
  const services = useServices();
  const accountEmail = services.get(AccountEmailService);
  const authService = services.get(AuthService);
  const media = services.get(StoredMedia);
  const { run } = useScreenServices();
  const account = authService.currentUser();

  const sendPasswordReset = () =>
    run({
      steps: () => accountEmail.sendPasswordReset(),
      progress: 'Sending',
      success: RESET_SENT,
    });

  return (
    <Page
      header={<AppBar onBack={() => navigator.pop()} />}
      background="grey"
      contentClassName={styles.content}
    >
      <h1 className={visuallyHiddenClass}>Profile</h1>
      <Avatar
        src={media.url(account?.photoURL)}
        alt="Profile picture"
        size={96}
        className={styles.avatar}
      />
      <div className={styles.cards}>
        <CardButton onClick={() => void navigator.push('/profile/edit-email')}>
          <span className={styles.label}>Email</span>
          {/* Read as "Email <address>"; the layout ignores the blank. */}
          {account?.email && (
            <>
              {' '}
              <span className={styles.detail}>{account.email}</span>
            </>
          )}
        </CardButton>
        <CardButton onClick={() => void sendPasswordReset()}>
          <span className={styles.label}>Change Password</span>
        </CardButton>
      </div>
    </Page>
  );
}

/** A white card that is one button as a whole, with a forward arrow at its end. */
function CardButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onClick}>
      <span className={styles.text}>{children}</span>
      <ChevronRightIcon className={styles.arrow} />
    </button>
  );
}
