import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetupFromEnv } from '../backend/contract/firebaseHarness';
import { describeChatServicesContract } from './chatServices.contract';

const found = emulatorSetupFromEnv(import.meta.env);

if ('setup' in found) {
  describeChatServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] chat services (${found.skipReason})`, () => {
    it('runs against the Firebase stand-ins', () => undefined);
  });
}
