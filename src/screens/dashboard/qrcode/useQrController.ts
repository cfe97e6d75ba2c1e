import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { useDevice } from '@/device/DeviceContext';
import type { QrScannerController } from '@/device/qrScanner';

/**
 * Runs the camera scanner on the video while `active`: started once the screen is drawn
 * (and each time it turns active again), released when it turns inactive or the screen
 * goes. Until the camera is ready (and for good when it cannot start) there is
 * no controller. A start that finishes after the screen went releases what it started,
 * and a permission answer that arrives then is not reported.
 */
export function useQrController(
  video: RefObject<HTMLVideoElement | null>,
  onPermissionSet: (granted: boolean) => void,
  active: boolean,
): QrScannerController | undefined {
  const { qrScanner } = useDevice();
  const [controller, setController] = useState<QrScannerController>();
  const permissionSet = useEffectEvent(onPermissionSet);

  useEffect(() => {
    const element = video.current;
    if (element === null || !active) return;
    let live = true;
    let started: QrScannerController | undefined;
    qrScanner
      .start({
        video: element,
        onPermissionSet: (granted) => {
          if (live) permissionSet(granted);
        },
      })
      .then(
        (ready) => {
          if (!live) {
            ready.dispose();
            return;
          }
          started = ready;
          setController(ready);
        },
        (error: unknown) => {
          // Refused or no camera: the screen stays open without a picture.
          console.debug('The camera scanner could not start', error);
        },
      );
    return () => {
      live = false;
      started?.dispose();
      setController(undefined);
    };
  }, [qrScanner, video, active]);

  return controller;
}
