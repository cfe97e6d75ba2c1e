import type { ActionCodeSettings } from '../backend/auth';
import { config } from '../config';

/** Passed with every account e-mail: links open in the app, or install it on Android. */
export function actionCodeSettings(): ActionCodeSettings {
  return {
    url: config.authContinueUrl,
    handleCodeInApp: true,
    androidPackageName: 'com.dormiva.app',
    androidInstallApp: true,
    iOSBundleId: 'com.dormiva.app',
  };
}
