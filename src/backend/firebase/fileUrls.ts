import type { MediaSources } from '@/utils/trustedMediaUrl';
import type { FirebaseEmulators } from './settings';

/** Where Storage serves download URLs, unless the build talks to the emulators. */
const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/**
 * The project's bucket (on the Storage emulator in an emulator build), and the profile
 * pictures of accounts signed in with Google or Facebook. No SDK code: known at start-up.
 */
export function firebaseMediaSources(
  bucket: string,
  emulators: Pick<FirebaseEmulators, 'host' | 'storagePort'> | undefined,
): MediaSources {
  const origin = emulators
    ? `http://${emulators.host}:${String(emulators.storagePort)}`
    : STORAGE_ORIGIN;
  return { files: [{ origin, bucket }], socialPictures: true };
}
