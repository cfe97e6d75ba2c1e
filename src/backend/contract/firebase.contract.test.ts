import { describe, it } from 'vitest';
import { describeAuthContract } from './authContract';
import { describeDatabaseContract } from './databaseContract';
import { createFirebaseHarness, emulatorSetupFromEnv } from './firebaseHarness';
import { describeStorageContract } from './storageContract';

/**
 * The Firebase adapter against the Auth emulator and the Firestore and Storage
 * stand-ins, which tools/firebase-standins/run.mjs starts and names in the environment.
 */
const found = emulatorSetupFromEnv(import.meta.env);

if ('setup' in found) {
  describeDatabaseContract(createFirebaseHarness(found.setup));
  describeAuthContract(createFirebaseHarness(found.setup));
  describeStorageContract(createFirebaseHarness(found.setup));
} else {
  describe.skip.each(['database', 'auth', 'storage'])(`[firebase] %s (${found.skipReason})`, () => {
    it('runs against the Firebase stand-ins', () => undefined);
  });
}
