import { formatISO } from 'date-fns';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppVisible } from '@/device/useAppVisible';
import { cribIdFromQrText } from '@/models/cribCode';
import { useNavigator, usePageOnTop } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useScreenServices } from '@/screens/useScreenServices';
import {
  CameraSwitchIcon,
  CloseIcon,
  FlashOffIcon,
  FlashOnIcon,
  IconButton,
  PauseIcon,
  PlayIcon,
} from '@/ui';
import { useSnackBarsAbove } from '@/ui/overlays/snackBarLift';
import { visuallyHiddenClass } from '@/ui/VisuallyHidden';
import type { QrScannerController } from '@/device/qrScanner';
import { useCutOutSide } from './cutOut';
import { ScannerOverlay } from './ScannerOverlay';
import styles from './ScanQrcodeScreen.module.css';
import { useQrController } from './useQrController';

export const NO_PERMISSION = 'no Permission';

/**
 * The camera scanner. A code in the crib form opens the result screen for its crib id;
 * while a crib id is held further codes are ignored, however long the code stays in view.
 * The camera runs only while the scanner is the page on top and the app is shown: under
 * another page (the result screen, or anything reached from it) or in the background it
 * is given back, and it starts again when the scanner is back in front.
 */
export function ScanQrcodeScreen() {
  const navigator = useNavigator();
  const { currentCribId } = useNotifiers();
  const { toast } = useScreenServices();
  const video = useRef<HTMLVideoElement>(null);
  const side = useCutOutSide();
  const [paused, setPaused] = useState(false);
  const [flashOn, setFlashOn] = useState(false);
  // One camera call at a time: a second tap before the first has finished is dropped.
  const cameraBusy = useRef(false);

  const onPermissionSet = (granted: boolean) => {
    console.log(`${formatISO(new Date())}_onPermissionSet ${String(granted)}`);
    if (!granted) toast.showSnackBar(NO_PERMISSION);
  };
  const onTop = usePageOnTop();
  const visible = useAppVisible();
  const active = onTop && visible;
  const controller = useQrController(video, onPermissionSet, active);
  // "no Permission" and any other snack bar stand above the buttons, not over them.
  const controls = useRef<HTMLDivElement>(null);
  useSnackBarsAbove(controls, onTop);

  const onScan = useEffectEvent((text: string | undefined) => {
    // A frame decoded just as the scanner went out of sight belongs to no one.
    if (!active) return;
    if (text === undefined) return;
    if (currentCribId.cribId !== undefined) return;
    const cribId = cribIdFromQrText(text);
    if (cribId === undefined) return;
    currentCribId.setCribId(cribId);
    void navigator.push('/crib/result', { result: cribId });
  });

  // A camera started again (back on top, or shown again) keeps the user's pause.
  const keepPause = useEffectEvent((started: QrScannerController) => {
    if (paused) void started.pauseCamera();
  });

  useEffect(() => {
    if (controller === undefined) return;
    keepPause(controller);
    let live = true;
    controller.getFlashStatus().then(
      (on) => {
        if (live) setFlashOn(on);
      },
      () => undefined,
    );
    const subscription = controller.scans.subscribe((text) => {
      onScan(text);
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [controller]);

  /** Runs one camera call, then redraws with what the camera says about its flash. */
  const runCameraCall = async (call: () => Promise<void>, after?: () => void) => {
    if (cameraBusy.current) return;
    cameraBusy.current = true;
    try {
      await call();
      after?.();
      if (controller !== undefined) setFlashOn(await controller.getFlashStatus());
    } catch (error) {
      console.debug('The camera did not follow', error);
    } finally {
      cameraBusy.current = false;
    }
  };

  const toggleFlash = () => runCameraCall(async () => controller?.toggleFlash());
  const flipCamera = () => runCameraCall(async () => controller?.flipCamera());
  const togglePause = () =>
    runCameraCall(
      async () => {
        await (paused ? controller?.resumeCamera() : controller?.pauseCamera());
      },
      () => {
        setPaused(!paused);
      },
    );

  // Without a camera there is no flash to be on.
  const flashShownOn = controller !== undefined && flashOn;

  return (
    <main className={styles.screen} aria-labelledby="qr-scanner-title">
      <h1 id="qr-scanner-title" className={visuallyHiddenClass}>
        QR code scanner
      </h1>
      <div className={styles.camera} data-camera-view>
        <video ref={video} className={styles.video} muted playsInline autoPlay />
        <ScannerOverlay side={side} />
        <IconButton
          label="Close scanner"
          tone="onCamera"
          className={styles.close}
          onClick={() => navigator.pop()}
        >
          <CloseIcon />
        </IconButton>
      </div>
      <div ref={controls} className={styles.controls}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.control}
            aria-label="Flash"
            aria-pressed={flashShownOn}
            onClick={() => void toggleFlash()}
          >
            {flashShownOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </button>
          <button
            type="button"
            className={styles.control}
            aria-label="Switch camera"
            onClick={() => void flipCamera()}
          >
            <CameraSwitchIcon />
          </button>
        </div>
        <button
          type="button"
          className={styles.control}
          aria-label={paused ? 'Resume camera' : 'Pause camera'}
          onClick={() => void togglePause()}
        >
          {paused ? <PlayIcon /> : <PauseIcon />}
        </button>
      </div>
    </main>
  );
}
