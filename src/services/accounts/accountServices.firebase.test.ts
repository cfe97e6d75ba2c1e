/*
 * Runs the account services contract on the Firebase emulators if their setup is found; otherwise
 * one skipped test shows the reason in its title.
 */
import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetup } from '@/backend/contract/firebaseHarness';
import { describeAccountServicesContract } from './accountServices.contract';

const found = emulatorSetup();

if ('setup' in found) {
  describeAccountServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] account services (${found.skipReason})`, () => {
    it('runs against the Firebase emulators', () => undefined);
  });
}
