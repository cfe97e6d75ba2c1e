import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetupFromEnv } from '../backend/contract/firebaseHarness';
import { describeAccountServicesContract } from './accountServices.contract';

const found = emulatorSetupFromEnv(import.meta.env);

if ('setup' in found) {
  describeAccountServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] account services (${found.skipReason})`, () => {
    it('runs against the Firebase stand-ins', () => undefined);
  });
}
