import { useLayoutEffect, useRef } from 'react';
import errorPicture from '@/assets/svg/error.svg';
import successPicture from '@/assets/svg/success.svg';
import { Button, DoubleChevronRightIcon, RefreshIcon, Spinner } from '@/ui';
import { classNames } from '@/ui/classNames';
import styles from './resultViews.module.css';

export const SUCCESS_TEXT =
  'You have successfully added a new crib. You can now personalize your crib by tapping on\ncontinue or skip for later changes.';

/** The crib is being checked. */
export function ProcessingResult() {
  return <Spinner centred size={40} label="Checking the crib" className={styles.processing} />;
}

/** The outcome's heading takes the focus, so that a screen reader reads it out at once. */
function OutcomeHeading({ children, error = false }: { children: string; error?: boolean }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // Before the browser paints, so that nothing else is read out first.
  useLayoutEffect(() => {
    heading.current?.focus();
  }, []);
  return (
    <h1
      ref={heading}
      tabIndex={-1}
      className={classNames(styles.title, error && styles.errorTitle)}
    >
      {children}
    </h1>
  );
}

export function ErrorResult({
  title,
  message,
  onRetry,
  onStream,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  onStream: () => void;
}) {
  return (
    <div className={styles.result}>
      <img className={styles.picture} src={errorPicture} alt="" width={160} height={160} />
      <OutcomeHeading error>{title}</OutcomeHeading>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <Button variant="outline" icon={<RefreshIcon />} onClick={onRetry}>
          Retry
        </Button>
        <Button onClick={onStream}>Go to Stream</Button>
      </div>
    </div>
  );
}

export function SuccessResult({
  onSkip,
  onContinue,
}: {
  onSkip: () => void;
  onContinue: () => void;
}) {
  return (
    <div className={styles.result}>
      <img className={styles.picture} src={successPicture} alt="" width={160} height={160} />
      <OutcomeHeading>Success</OutcomeHeading>
      <p className={styles.message}>{SUCCESS_TEXT}</p>
      <div className={styles.actions}>
        <Button variant="outline" icon={<DoubleChevronRightIcon />} onClick={onSkip}>
          Skip
        </Button>
        <Button onClick={onContinue}>Continue</Button>
      </div>
    </div>
  );
}
