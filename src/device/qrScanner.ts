import type { Observable } from 'rxjs';

/** A running camera scanner: the handle the scanner screen works with. */
export interface QrScannerController {
  /** Every decoded code (or undefined for a frame without one), for as long as the camera runs. */
  readonly scans: Observable<string | undefined>;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  toggleFlash(): Promise<void>;
  /** true while the flash (torch) is on; false on a camera without one. */
  getFlashStatus(): Promise<boolean>;
  /** Between the back and the front camera. */
  flipCamera(): Promise<void>;
  /** Stops the camera and the scans; safe to call twice. */
  dispose(): void;
}

export interface QrScannerOptions {
  /** Where the web camera is drawn; phones draw the camera behind the web view instead. */
  readonly video: HTMLVideoElement;
  /** Called once, when camera access is granted or refused. */
  readonly onPermissionSet: (granted: boolean) => void;
}

/** Opens the back camera and starts scanning every QR code format it sees. */
export interface QrScanner {
  /** Resolves once the camera view is ready; rejects when it cannot start (access refused included). */
  start(options: QrScannerOptions): Promise<QrScannerController>;
}
