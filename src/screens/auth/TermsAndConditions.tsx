import { useState } from 'react';
import logoUrl from '@/assets/images/logo.png';
import { copyrightText } from '@/constants/global';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { useScreenServices } from '../useScreenServices';
import { AppBar, Button, Page } from '@/ui';
import { formatDate } from '@/utils/dates';
import { LEGAL_TERMS_PARAGRAPHS, termsLastUpdated } from './legalText';
import styles from './TermsAndConditions.module.css';

const DECLINED_MESSAGE = 'Yout must Agree with the terms and conditons to use this app';
const ACCEPTED_MESSAGE = 'Accepted Terms and set country successfully';
const SAVE_FAILED_MESSAGE = 'Error while saving your decision';

/**
 * The last onboarding step: the legal terms with "Decline" and "Agree". Agreeing saves the
 * country and the acceptance to the account and opens the dashboard.
 */
export function TermsAndConditions() {
  const navigator = useNavigator();
  const { countryAndTerms } = useNotifiers();
  const { accounts } = useServices();
  const services = useScreenServices();
  const [saving, setSaving] = useState(false);
  const [lastUpdated] = useState(termsLastUpdated);

  const agree = async () => {
    const result = await services.run({
      // The saving view is this screen's own waiting view.
      progress: false,
      steps: async () => {
        setSaving(true);
        const outcome = await accounts.saveOnboardingAnswers(countryAndTerms);
        if (outcome === 'signed-out') await navigator.go('/login');
        return outcome;
      },
      success: (outcome) => (outcome === 'saved' ? ACCEPTED_MESSAGE : undefined),
      failure: SAVE_FAILED_MESSAGE,
    });
    // A second press while saving changes nothing: the first one is still under way.
    if (!result.ok && result.ignored) return;
    // Onboarding is over: the dashboard replaces its pages, so back cannot return to them.
    if (result.ok && result.value === 'saved') await navigator.go('/');
    setSaving(false);
  };

  const back = () => {
    // Opened on its own (a reload), there is no terms of service page below.
    if (!navigator.pop()) void navigator.go('/terms-of-service');
  };

  if (saving) {
    return (
      <Page footer={<p className={styles.copyright}>{copyrightText()}</p>}>
        <div className={styles.savingView} aria-busy="true">
          <img className={styles.savingLogo} src={logoUrl} alt="Dormiva" width={150} />
        </div>
      </Page>
    );
  }

  return (
    <Page
      scrollLabel="Terms and conditions"
      header={<AppBar title="Terms and conditions" onBack={back} />}
      footer={
        <div className={styles.answers}>
          <Button
            variant="outline"
            className={styles.answer}
            onClick={() => {
              services.toast.showErrorToast(DECLINED_MESSAGE);
            }}
          >
            Decline
          </Button>
          <Button className={styles.answer} onClick={() => void agree()}>
            Agree
          </Button>
        </div>
      }
      contentClassName={styles.content}
    >
      <p className={styles.updated}>Last updated {formatDate(lastUpdated, 'MMMM dd, yyyy')}</p>
      <h2 className={styles.agreement}>AGREEMENT TO OUR LEGAL TERMS</h2>
      <div className={styles.legal}>
        {LEGAL_TERMS_PARAGRAPHS.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </div>
    </Page>
  );
}
