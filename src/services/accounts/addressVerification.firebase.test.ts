/*
 * Shows on the Firebase emulators that crib lists opened with an unconfirmed address begin to
 * include invitations once the address is confirmed and the ID token refreshed. Two recordings
 * stay subscribed while the link is sent, opened elsewhere and followed by a refresh. One harness
 * works in a project with its own rules, a second one serves to read the mails. Without emulators
 * the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import { freshEmail, freshName, Recording } from '@/backend/contract/contractTesting';
import {
  createFirebaseHarness,
  emulatorSetup,
  loadFirestoreRules,
} from '@/backend/contract/firebaseHarness';
import type { ContractHarness } from '@/backend/contract/harness';
import type { Decoded } from '@/models/decoded';
import type { Crib } from '@/models/Crib';
import { AddressVerification } from './AddressVerification';
import { CribService } from '../cribs/CribService';
import { SEARCH_STATUS } from '../cribs/CribReading';
import { entriesOf } from '../liveList';

// Rules of this suite's own, as strict about invitations as production: a held crib is
// readable by its users, any other only with a verified address in the ID token.
const PROJECT = 'demo-dormiva-address';
/**
 * Writes are open, so the test can store a crib whose `users` do not include the writer.
 */
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /cribs/{id} {
      allow read: if request.auth != null
        && (request.auth.uid in resource.data.users || request.auth.token.email_verified == true);
      allow write: if true;
    }
  }
}
`;

const found = emulatorSetup();
/**
 * The suite and its title look at the same result, so a skipped run names its reason.
 */
const suite = 'setup' in found ? describe : describe.skip;
const title = (name: string) =>
  'setup' in found ? `[firebase] ${name}` : `[firebase] ${name} (${found.skipReason})`;

suite(title('confirming the address of a Facebook account from the app'), () => {
  let harness: ContractHarness;
  /** The Auth emulator keeps every account in the project it was started with. */
  let mailbox: ContractHarness;
  let backend: Backend;

  beforeAll(async () => {
    // Narrows the type of `found` for the lines below.
    if (!('setup' in found)) return;
    // A project of its own keeps these rules away from suites that use the default one.
    harness = createFirebaseHarness({ ...found.setup, projectId: PROJECT });
    mailbox = createFirebaseHarness(found.setup);
    backend = await harness.setUp();
    await loadFirestoreRules(found.setup.emulators, PROJECT, RULES);
  });
  afterAll(() => harness.tearDown());

  const ids = (cribs: readonly Decoded<Crib>[]) => cribs.map((entry) => entry.id);

  it('lists invitations once the refreshed token says so, on listen streams open since before', async () => {
    const email = freshEmail('facebook');
    // The credential says nothing of a verified address, so the account starts out unconfirmed.
    const { uid } = await backend.auth.signInWithCredential(
      harness.socialCredential('facebook.com', { sub: freshName('sub'), email }),
    );
    const held = freshName('dormiva_crib_held');
    const invited = freshName('dormiva_crib_invited');
    const crib = (fields: Record<string, unknown>) => ({
      status: 'ACTIVE',
      location: { country: 'Italy', city: 'Rome', latitude: 1, longitude: 2, ipaddress: 'x' },
      createdAt: new Date(Date.UTC(2026, 0, 1)),
      ...fields,
    });
    // Written by another client: this one's cache must not answer the queries before the server.
    const cribSide = await harness.secondClient();
    await cribSide.firestore.set(
      `cribs/${held}`,
      crib({ access: [{ status: 'ADMIN', user: email }], users: [uid] }),
    );
    // The account is named in `access` but not in `users`, so the rules open this crib to it only
    // through `email_verified`.
    await cribSide.firestore.set(
      `cribs/${invited}`,
      crib({
        access: [
          { status: 'ADMIN', user: 'mum@example.com' },
          { accepted: false, status: 'OPERATOR', user: email },
        ],
        users: ['mum-uid'],
      }),
    );
    const cribs = new CribService(backend, { check: () => Promise.resolve('unreachable') });
    const verification = new AddressVerification(backend.auth, () => () => undefined);

    const all = new Recording(cribs.getCribs(SEARCH_STATUS.ALL).pipe(entriesOf()));
    const pending = new Recording(cribs.getCribs(SEARCH_STATUS.PENDING).pipe(entriesOf()));
    expect(ids(await all.waitFor((list) => list.length > 0))).toEqual([held]);
    // Takes the first list that arrives. The invitation is already stored by now, so an empty list
    // means it is being withheld.
    expect(await pending.waitFor(() => true)).toEqual([]);

    await verification.sendLink();
    const mail = (await mailbox.emails()).findLast(
      (sent) => sent.to === email && sent.kind === 'verifyEmail',
    );
    // Opened outside this client, whose token still says unverified until `refresh` is called.
    await harness.openLinkElsewhere(mail?.link ?? '');
    expect(await verification.refresh()).toBe(true);

    // The recordings were not restarted, so this list must come through the streams opened before
    // the confirmation.
    expect(ids(await pending.waitFor((list) => list.length > 0))).toEqual([invited]);
    expect(ids(await all.waitFor((list) => list.length === 2))).toEqual([held, invited]);
    // Stopped before the sign-out, so the recordings do not take in what it does to the streams.
    all.stop();
    pending.stop();
    await backend.auth.signOut();
  });
});
