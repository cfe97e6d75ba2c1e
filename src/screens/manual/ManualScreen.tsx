import type { SubmitEvent } from 'react';
import serialSample from '@/assets/images/sin_sample.jpg';
import { cribIdFromSerial, isSerialNumber } from '@/models/cribCode';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { AppBar, Button, Page, TextField } from '@/ui';
import { useFormFields } from '@/ui/useFormFields';
import styles from './ManualScreen.module.css';

export const INVALID_SERIAL = 'Enter valid SN';

const FIELDS = ['serial'] as const;

/**
 * The crib's serial number typed by hand, handed to the result screen as a scanned code
 * would be. The field keeps its text under the result screen, for "Retry" to come back to.
 */
export function ManualScreen() {
  const navigator = useNavigator();
  const { currentCribId } = useNotifiers();
  // The message shows under the field; the focus stays on "Connect".
  const form = useFormFields(FIELDS, { focusInvalid: false });

  const connect = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    const valid = form.validate(({ serial }) =>
      isSerialNumber(serial) ? {} : { serial: INVALID_SERIAL },
    );
    if (!valid) return;
    const cribId = cribIdFromSerial(form.values.serial);
    currentCribId.setCribId(cribId);
    void navigator.push('/crib/result', { result: cribId });
  };

  return (
    <Page header={<AppBar onBack={() => navigator.pop()} />} padded={false}>
      <div className={styles.body}>
        <h1 className={styles.heading}>Input your Crib Code</h1>
        <p className={styles.lead}>
          Look for the SN (Serial number) on your crib and enter it below
        </p>
        <img
          className={styles.sample}
          src={serialSample}
          width={230}
          height={160}
          alt="The serial number label on the crib"
        />
        <form className={styles.form} noValidate onSubmit={connect} aria-label="Crib code">
          <TextField
            label="Serial number"
            hideLabel
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="go"
            placeholder="Please enter the serial number."
            {...form.field('serial')}
          />
          <Button type="submit" className={styles.connect}>
            Connect
          </Button>
        </form>
      </div>
    </Page>
  );
}
