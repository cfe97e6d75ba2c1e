import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetupFromEnv } from '../backend/contract/firebaseHarness';
import { describeCribServicesContract } from './cribServices.contract';

const found = emulatorSetupFromEnv(import.meta.env);

if ('setup' in found) {
  describeCribServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] crib services (${found.skipReason})`, () => {
    it('runs against the Firebase stand-ins', () => undefined);
  });
}
