import { useRef, useState } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { documentPath } from '../../backend/paths';
import { auth, firestore } from '../../constants/firebase';
import { copyrightText } from '../../constants/global';
import { Log } from '../../models/Log';
import { useNavigator } from '../../navigation/react/context';
import type { CountryAndTermsNotifier } from '../../notifiers/CountryAndTermsNotifier';
import { useNotifiers } from '../../notifiers/AppNotifiers';
import { LogService } from '../../services/LogService';
import { useScreenServices } from '../../services/useScreenServices';
import { Button, Page } from '../../ui';
import { formatDate } from '../../utils/dates';
import { LEGAL_TERMS_PARAGRAPHS, termsLastUpdated } from './legalText';
import { OnboardingAppBar } from './OnboardingAppBar';
import styles from './TermsAndConditions.module.css';

const DECLINED_MESSAGE = 'Yout must Agree with the terms and conditons to use this app';
const ACCEPTED_MESSAGE = 'Accepted Terms and set country successfully';
const SAVE_FAILED_MESSAGE = 'Error while saving your decision';

type SaveOutcome = 'saved' | 'signed-out';

/**
 * Stores the onboarding answers: the terms accepted in the holder, then the country and
 * the acceptance in the user's document, then both log entries, in that order. Steps
 * already done stay done when a later one fails.
 */
async function saveAnswers(
  answers: CountryAndTermsNotifier,
  toLogin: () => Promise<void>,
): Promise<SaveOutcome> {
  answers.changeTerms();
  const user = auth().currentUser();
  if (user === null) {
    await toLogin();
    return 'signed-out';
  }
  // The holder starts empty on every launch; an unanswered country is stored as null.
  const country = answers.country ?? null;
  await firestore().update(documentPath('users', user.uid), {
    country,
    terms: answers.terms,
  });
  await LogService.addUserLog(
    new Log('Country Selected', `Country selected as ${String(country)}`, new Date()),
  );
  await LogService.addUserLog(
    new Log('Terms Accepted', 'Terms and Conditions accepted', new Date()),
  );
  return 'saved';
}

/**
 * The last onboarding step: the legal terms with "Decline" and "Agree". Agreeing saves the
 * country and the acceptance to the account and opens the dashboard.
 */
export function TermsAndConditions() {
  const navigator = useNavigator();
  const { countryAndTerms } = useNotifiers();
  const services = useScreenServices();
  const [saving, setSaving] = useState(false);
  const [lastUpdated] = useState(termsLastUpdated);
  // A second press before the saving view is drawn must not save twice.
  const savingNow = useRef(false);

  const agree = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const result = await services.run({
        // The saving view is this screen's own waiting view.
        progress: false,
        steps: () => saveAnswers(countryAndTerms, () => navigator.go('/login')),
        success: (outcome) => (outcome === 'saved' ? ACCEPTED_MESSAGE : undefined),
        failure: SAVE_FAILED_MESSAGE,
      });
      if (result.ok && result.value === 'saved') await navigator.push('/');
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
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
      header={<OnboardingAppBar title="Terms and conditions" onBack={back} />}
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
