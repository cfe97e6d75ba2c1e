/*
 * Runs the shared crib services contract against Firebase when an emulator setup is found, and
 * otherwise registers a skipped suite whose title gives the reason.
 */
import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetup } from '@/backend/contract/firebaseHarness';
import { describeCribServicesContract } from './cribServices.contract';

const found = emulatorSetup();

if ('setup' in found) {
  describeCribServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] crib services (${found.skipReason})`, () => {
    it('runs against the Firebase emulators', () => undefined);
  });
}
