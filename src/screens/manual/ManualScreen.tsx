import { useState, type SubmitEvent } from 'react';
import serialSample from '../../assets/images/sin_sample.jpg';
import { cribIdFromSerial, isSerialNumber } from '../../models/cribCode';
import { useNavigator } from '../../navigation/react/context';
import { useNotifiers } from '../../notifiers/AppNotifiers';
import { AppBar, Button, Page, TextField } from '../../ui';
import styles from './ManualScreen.module.css';

export const INVALID_SERIAL = 'Enter valid SN';

/**
 * The crib's serial number typed by hand, handed to the result screen as a scanned code
 * would be. The field keeps its text under the result screen, for "Retry" to come back to.
 */
export function ManualScreen() {
  const navigator = useNavigator();
  const { currentCribId } = useNotifiers();
  const [serial, setSerial] = useState('');
  const [error, setError] = useState<string>();

  const connect = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!isSerialNumber(serial)) {
      setError(INVALID_SERIAL);
      return;
    }
    setError(undefined);
    const cribId = cribIdFromSerial(serial);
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
            value={serial}
            error={error}
            onChange={(event) => {
              setSerial(event.target.value);
            }}
          />
          <Button type="submit" className={styles.connect}>
            Connect
          </Button>
        </form>
      </div>
    </Page>
  );
}
