import { inject } from 'vitest';

/**
 * What the functions suites are handed by their global set-up
 * (tools/firebase-emulators/functionsGlobalSetup.ts): where the Functions emulator runs
 * with Auth, Firestore and the Storage stand-in beside it, or why none could start here.
 */
export type FunctionsEmulatorsProvided =
  | {
      /** The project whose Firestore fires the functions' triggers. */
      readonly projectId: string;
      readonly host: string;
      readonly authPort: number;
      readonly firestorePort: number;
      readonly storagePort: number;
      readonly functionsPort: number;
      /** The collection the functions' recording push sender writes to. */
      readonly pushCollection: string;
      /** The emulators' output so far (the functions' logs among it). */
      readonly logFile: string;
    }
  | { readonly unavailable: string };

declare module 'vitest' {
  export interface ProvidedContext {
    functionsEmulators: FunctionsEmulatorsProvided;
  }
}

export type RunningFunctionsEmulators = Exclude<
  FunctionsEmulatorsProvided,
  { unavailable: string }
>;

/** The emulators of this run, or the reason a suite skips. */
export function functionsEmulators():
  { running: RunningFunctionsEmulators } | { skipReason: string } {
  let provided: FunctionsEmulatorsProvided | undefined;
  try {
    provided = inject('functionsEmulators');
  } catch {
    provided = undefined;
  }
  if (provided === undefined) {
    return { skipReason: 'not run in the "functions" test project, which starts them' };
  }
  return 'unavailable' in provided ? { skipReason: provided.unavailable } : { running: provided };
}
