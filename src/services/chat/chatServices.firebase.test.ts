/*
 * Runs the chat services contract against the Firebase emulators when their setup is found, and
 * otherwise registers a skipped suite naming the reason.
 */
import { describe, it } from 'vitest';
import { createFirebaseHarness, emulatorSetup } from '@/backend/contract/firebaseHarness';
import { describeChatServicesContract } from './chatServices.contract';

const found = emulatorSetup();

if ('setup' in found) {
  describeChatServicesContract(createFirebaseHarness(found.setup));
} else {
  describe.skip(`[firebase] chat services (${found.skipReason})`, () => {
    it('runs against the Firebase emulators', () => undefined);
  });
}
