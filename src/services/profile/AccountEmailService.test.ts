/*
 * Checks what happens to the app's data after the account's e-mail address has changed, and the
 * e-mails sent to ask for such a change or a password reset. The setup signs in under the new
 * address while the document and the loaded record still hold the old one, as after a confirmed
 * change. Crib moves go to a small scripted object that notes them and can be told to fail; the
 * account and the documents live in a local backend. The tests then compare the moves, the
 * reports, the stored addresses and the returned record.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { localBackends } from '@/backend/local/localTesting';
import { DormivaUser } from '@/models/DormivaUser';
import { AccountEmailService } from './AccountEmailService';

const backends = localBackends();
const PASSWORD = 'Lullaby_2024';
const ACCOUNT = 'ana.new@example.com';

/** A signed-in account whose user document still has `storedEmail`, with scripted crib moves. */
async function setUp(options: { storedEmail?: string; document?: boolean } = {}) {
  const backend = backends.open();
  await backend.opened();
  const { uid } = await backend.auth.createUserWithEmailAndPassword(ACCOUNT, PASSWORD);
  const storedEmail = options.storedEmail ?? 'ana.old@example.com';
  // The stored document and `record` are both made from these fields, so they agree on the old
  // address as a freshly loaded record would.
  const fields = { id: uid, fullname: 'Ana Lima', email: storedEmail, tokens: [] };
  // Leaving the document out makes the update fail while the crib move before it still succeeds.
  if (options.document !== false) {
    await backend.firestore.set(`users/${uid}`, { ...fields, unReadMessages: [] });
  }
  const moves: [string, string][] = [];
  const reports: unknown[] = [];
  const cribs = {
    failure: undefined as Error | undefined,
    moveAccess(from: string, to: string) {
      // Noted before the outcome is chosen, so a failed attempt counts as well; the test that
      // tries again therefore expects two moves.
      moves.push([from, to]);
      // `failure` is read at each call, so a test can set it for one attempt and clear it for the
      // next.
      return this.failure ? Promise.reject(this.failure) : Promise.resolve();
    },
  };
  const service = new AccountEmailService({
    backend,
    cribs,
    // Takes the place of `console.warn`, the service's default, and keeps only the error, so a
    // test can compare it by itself.
    report: (_message, error) => reports.push(error),
  });
  const record = DormivaUser.fromJson({ ...fields, unReadMessages: [] });
  const storedAddress = async () => (await backend.firestore.getDoc(`users/${uid}`)).data?.email;
  // The setup writes no profile, so an address found here came from the update, and `undefined`
  // means that no update went through.
  const profileAddress = async () =>
    (await backend.firestore.getDoc(`profiles/${uid}`)).data?.email;
  return { backend, service, record, cribs, moves, reports, storedAddress, profileAddress };
}

describe('following a change of address', () => {
  it('moves the cribs first, then the document, and gives back the record under the new address', async () => {
    const { service, record, moves, reports, storedAddress, profileAddress } = await setUp();
    const followed = await service.followAddressChange(record);
    expect(moves).toEqual([['ana.old@example.com', ACCOUNT]]);
    expect(await storedAddress()).toBe(ACCOUNT);
    expect(await profileAddress()).toBe(ACCOUNT);
    expect(followed).toEqual(record.withEmail(ACCOUNT));
    expect(reports).toEqual([]);
  });

  it('lets the parent in when the cribs fail, and tries again at the next load', async () => {
    const { service, record, cribs, moves, reports, storedAddress, profileAddress } = await setUp();
    cribs.failure = new Error('offline');
    // The new address comes back although nothing was stored under it.
    expect((await service.followAddressChange(record)).email).toBe(ACCOUNT);
    expect(reports).toEqual([cribs.failure]);
    // The old address in the document is what marks the move as unfinished: the next loaded record
    // will differ from the account again.
    expect(await storedAddress()).toBe('ana.old@example.com');
    expect(await profileAddress()).toBeUndefined();

    cribs.failure = undefined;
    // The same record can play the next load, because the document still holds the address it
    // carries.
    await service.followAddressChange(record);
    expect(moves).toHaveLength(2);
    expect(await storedAddress()).toBe(ACCOUNT);
    expect(await profileAddress()).toBe(ACCOUNT);
  });

  it('reports a document that cannot be updated and still gives back the new address', async () => {
    const { service, record, reports, profileAddress } = await setUp({ document: false });
    expect((await service.followAddressChange(record)).email).toBe(ACCOUNT);
    // The crib move went through, so the single report is that of the absent document.
    expect(reports).toHaveLength(1);
    expect(await profileAddress()).toBeUndefined();
  });

  it.each([
    ['the same address in other letters', { storedEmail: 'Ana.New@Example.com' }, false],
    ['nobody signed in', {}, true],
  ])('changes nothing for %s', async (_case, options, signOut) => {
    const { backend, service, record, moves, storedAddress } = await setUp(options);
    const before = await storedAddress();
    if (signOut) await backend.auth.signOut();
    expect(await service.followAddressChange(record)).toBe(record);
    expect(moves).toEqual([]);
    expect(await storedAddress()).toBe(before);
  });

  it("leaves another account's record alone", async () => {
    const { service, record, moves } = await setUp();
    // The address still differs from the account's here, so the id alone holds the move back.
    const other = DormivaUser.fromJson({ ...record.toJson(), id: 'someone-else' });
    expect(await service.followAddressChange(other)).toBe(other);
    expect(moves).toEqual([]);
  });
});

describe('account e-mails', () => {
  it('sends the reset to the signed-in address and the change link to the new one as typed', async () => {
    const { backend, service } = await setUp();
    await service.sendPasswordReset();
    await service.requestAddressChange('Ana.Next@Example.com');
    expect(await backend.auth.sentEmails()).toMatchObject([
      { to: ACCOUNT, kind: 'resetPassword' },
      { to: 'ana.next@example.com', kind: 'verifyAndChangeEmail' },
    ]);
    expect(backend.auth.currentUser()?.email).toBe(ACCOUNT);
  });

  it.each([
    ['a reset', (service: AccountEmailService) => service.sendPasswordReset()],
    ['a change', (service: AccountEmailService) => service.requestAddressChange('x@example.com')],
  ])('refuses %s when nobody is signed in', async (_case, send) => {
    const { backend, service } = await setUp();
    await backend.auth.signOut();
    await expect(send(service)).rejects.toThrow('You are not signed in');
    // `requestAddressChange` makes no use of the user it looks up, so the empty list shows that
    // its sign-in check really comes before the sending.
    expect(await backend.auth.sentEmails()).toEqual([]);
  });
});
