import qrCodePicture from '@/assets/svg/qr_code.svg';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { Button, CloseIcon, IconButton } from '@/ui';
import styles from './InitializeQrcodeScreen.module.css';

export const SCAN_INSTRUCTION =
  'Place the qr code inside the frame to scan\nplease avoid shake to get result quickly';

/** A short introduction before the camera opens; "Scan" always starts with no crib held. */
export function InitializeQrcodeScreen() {
  const navigator = useNavigator();
  const { currentCribId } = useNotifiers();

  const scan = () => {
    currentCribId.setCribId(undefined);
    void navigator.push('/qrcode/scan');
  };

  return (
    <main className={styles.backdrop}>
      <IconButton
        label="Close"
        tone="onDark"
        className={styles.close}
        onClick={() => navigator.pop()}
      >
        <CloseIcon />
      </IconButton>
      <section className={styles.sheet} aria-labelledby="scan-qr-title">
        {/* The sheet stays where it is: the handle only says what kind of panel this is. */}
        <span className={styles.handle} aria-hidden="true" />
        <h1 id="scan-qr-title" className={styles.title}>
          Scan QR code
        </h1>
        <p className={styles.instruction}>{SCAN_INSTRUCTION}</p>
        <img className={styles.picture} src={qrCodePicture} alt="" width={240} height={200} />
        <Button fullWidth onClick={scan}>
          Scan
        </Button>
      </section>
    </main>
  );
}
