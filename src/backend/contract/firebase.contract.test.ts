import { describe, it } from 'vitest';
import { describeAuthContract } from './authContract';
import { describeDatabaseContract } from './databaseContract';
import { createFirebaseHarness, emulatorSetup } from './firebaseHarness';
import { describeStorageContract } from './storageContract';

/**
 * The Firebase adapter against the official Auth and Firestore emulators and the
 * Storage stand-in, which the emulator suites' global set-up starts.
 */
const found = emulatorSetup();

if ('setup' in found) {
  describeDatabaseContract(createFirebaseHarness(found.setup));
  describeAuthContract(createFirebaseHarness(found.setup));
  describeStorageContract(createFirebaseHarness(found.setup));
} else {
  describe.skip.each(['database', 'auth', 'storage'])(`[firebase] %s (${found.skipReason})`, () => {
    it('runs against the Firebase emulators', () => undefined);
  });
}
