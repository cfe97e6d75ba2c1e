import { inject } from 'vitest';

/**
 * What the emulator suites are handed by their global set-up
 * (tools/firebase-emulators/vitestGlobalSetup.ts): where the official Auth and Firestore
 * emulators and the Storage stand-in run, or why none could start here.
 */
export type FirebaseEmulatorsProvided =
  | {
      readonly host: string;
      readonly authPort: number;
      readonly firestorePort: number;
      readonly storagePort: number;
    }
  | { readonly unavailable: string };

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: FirebaseEmulatorsProvided;
  }
}

export type RunningEmulators = Exclude<FirebaseEmulatorsProvided, { unavailable: string }>;

/**
 * The emulators of this run, or the reason a suite skips. A file outside the emulator
 * suites' project gets no set-up at all.
 */
export function firebaseEmulators(): { running: RunningEmulators } | { skipReason: string } {
  let provided: FirebaseEmulatorsProvided | undefined;
  try {
    provided = inject('firebaseEmulators');
  } catch {
    provided = undefined;
  }
  if (provided === undefined) {
    return { skipReason: 'not run in the "emulators" test project, which starts them' };
  }
  return 'unavailable' in provided ? { skipReason: provided.unavailable } : { running: provided };
}
