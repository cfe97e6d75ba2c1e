import logoUrl from '@/assets/images/logo.png';
import { useNavigator } from '@/navigation/react/context';
import { AppBar, Button, Page } from '@/ui';
import styles from './TermsOfService.module.css';

/**
 * The middle onboarding step: a short statement of acceptance and "Continue" to the full
 * terms. It stores nothing; the sign-in check comes with the answer on the next screen.
 */
export function TermsOfService() {
  const navigator = useNavigator();

  const back = () => {
    // Opened on its own (a reload), there is no country screen below to return to.
    if (!navigator.pop()) void navigator.go('/location');
  };

  return (
    <Page
      header={<AppBar onBack={back} />}
      footer={
        <div className={styles.footer}>
          <Button
            fullWidth
            onClick={() => {
              void navigator.push('/terms-and-conditions');
            }}
          >
            Continue
          </Button>
        </div>
      }
      contentClassName={styles.content}
    >
      <div className={styles.center}>
        <img className={styles.logo} src={logoUrl} alt="Dormiva" width={150} />
        <h1 className={styles.heading}>Terms of Service</h1>
        {/* The underlined parts look like links but open nothing, so they are plain text. */}
        <p className={styles.statement}>
          I accept the <span className={styles.link}>Terms of service</span> and confirm that I have
          fully read and understand <span className={styles.link}>Privacy</span>{' '}
          <span className={styles.link}>Policy</span>
        </p>
      </div>
    </Page>
  );
}
