import { useNavigator } from '@/navigation/react/context';
import { AppBar, Button, Page } from '@/ui';
import { BinIcon, StoryIcon } from './profileTabIcons';
import styles from './SettingsScreen.module.css';

/** The account settings: what the section is for, the account log and closing the account. */
export function SettingsScreen() {
  const navigator = useNavigator();
  return (
    <Page
      header={<AppBar title="Account Settings" onBack={() => navigator.pop()} />}
      padded={false}
    >
      <div className={styles.body}>
        <p className={styles.text}>
          This is the section for managing your account. You can view your account log and delete
          your account from here.
        </p>
        <div className={styles.buttons}>
          <Button
            variant="outline"
            fullWidth
            className={styles.accountLog}
            icon={<StoryIcon />}
            onClick={() => void navigator.push('/profile/account-log')}
          >
            Account log
          </Button>
          <Button
            variant="danger"
            fullWidth
            icon={<BinIcon />}
            onClick={() => void navigator.push('/profile/delete-account')}
          >
            Delete Account
          </Button>
        </div>
      </div>
    </Page>
  );
}
