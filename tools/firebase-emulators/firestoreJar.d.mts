/**
 * Picks the Firestore emulator jar to run, wrapping the Cloud CLI's copy when no path is set.
 */
export const FIRESTORE_MAIN_CLASS: string;
export function cloudSdkRoots(env?: Record<string, string | undefined>): string[];
export function storedZip(files: Record<string, string>): Buffer;
export function wrapperManifest(jarPath: string): string;
export function findFirestoreEmulator(
  env?: Record<string, string | undefined>,
): { binaryPath: string; source: string } | undefined;
