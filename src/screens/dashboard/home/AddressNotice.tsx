/*
 * Shows what an account with an unconfirmed address cannot do yet, and offers the way out.
 * `useAddressStatus` decides whether there is something to show, and the two buttons run their
 * requests through the screen's `run`, which is given the success texts. Neither button hides the
 * notice: it disappears when the status becomes settled.
 */
import { useId } from 'react';
import { ADDRESS_CONFIRMED, AddressVerification } from '@/services/accounts/AddressVerification';
import { useServices } from '@/services/AppServices';
import { useScreenServices } from '@/screens/useScreenServices';
import { Button } from '@/ui';
import styles from './AddressNotice.module.css';
import { useAddressStatus } from './useAddressStatus';

/**
 * This heading also names the region through `aria-labelledby`, so changing it changes what screen
 * readers announce and what the tests look for.
 */
const CONFIRM_ADDRESS_HEADING = 'Confirm your e-mail address';

/**
 * For an account whose address nobody confirmed (a Facebook account may come so): what
 * it cannot do yet and the way to confirm the address. Gone once it is confirmed.
 */
export function AddressNotice() {
  const verification = useServices().get(AddressVerification);
  const status = useAddressStatus(verification);
  const { run } = useScreenServices();
  const headingId = useId();
  // Must stay below the hooks, since React needs the same hooks to run on each render. It also
  // narrows the status to the kind that carries `email`.
  if (status.kind === 'settled') return null;

  // Without an address there is nothing to send a link to, so a null `email` gets an explanation
  // and no buttons.
  const { email } = status;
  return (
    <section className={styles.notice} aria-labelledby={headingId}>
      <div className={styles.header}>
        <MailIcon />
        <h2 id={headingId} className={styles.heading}>
          {CONFIRM_ADDRESS_HEADING}
        </h2>
      </div>
      {email === null ? (
        <p className={styles.text}>
          Your account has no e-mail address, so it cannot add a crib or answer an invitation.
        </p>
      ) : (
        <>
          <p className={styles.text}>
            To add a crib or answer an invitation, confirm{' '}
            <span className={styles.address}>{email}</span>. We will send you a link.
          </p>
          <div className={styles.actions}>
            <Button
              className={styles.action}
              onClick={() => {
                // The success text is a function of what `sendLink` returns, so the toast names
                // the address the mail went to rather than the one drawn on the page.
                void run({
                  steps: () => verification.sendLink(),
                  success: (sentTo) => `A verification email has been sent to ${sentTo}.`,
                });
              }}
            >
              Send link
            </Button>
            <Button
              className={styles.action}
              variant="outline"
              onClick={() => {
                void run({ steps: () => verification.confirm(), success: ADDRESS_CONFIRMED });
              }}
            >
              I have confirmed it
            </Button>
          </div>
        </>
      )}
    </section>
  );
}

function MailIcon() {
  // Hidden from screen readers, as the heading beside it says enough; `currentColor` makes the
  // strokes follow the surrounding text colour.
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="5"
        width="18"
        height="14"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="m4 7 8 6 8-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
