import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { expectBackendError, failureOf, freshEmail, Recording } from '../contract/contractTesting';
import { query } from '../paths';
import { localBackends } from './localTesting';
import { installLocalSeam, type DormivaLocalSeam } from './seam';
import { DEMO_CRIB_IDS } from './seed';

const backends = localBackends();

function installed(): { seam: DormivaLocalSeam; backend: ReturnType<typeof backends.open> } {
  const backend = backends.open();
  installLocalSeam(backend);
  if (!globalThis.dormivaLocal) throw new Error('The seam was not installed');
  return { seam: globalThis.dormivaLocal, backend };
}

afterEach(() => {
  globalThis.dormivaLocal = undefined;
});

describe('the local test seam', () => {
  it('reads and writes documents as plain data with Dates', async () => {
    const { seam, backend } = installed();
    const live = new Recording(backend.firestore.watchDoc('cribs/dormiva_crib_x'));
    const createdAt = new Date(1_717_000_000_000);
    await seam.db.set('cribs/dormiva_crib_x', { status: 'ACTIVE', createdAt });
    expect(await seam.db.get('cribs/dormiva_crib_x')).toEqual({ status: 'ACTIVE', createdAt });
    await live.waitFor((snapshot) => snapshot.data?.status === 'ACTIVE');

    await seam.db.update('cribs/dormiva_crib_x', { status: 'INACTIVE' });
    expect((await seam.db.list('cribs')).find((doc) => doc.id === 'dormiva_crib_x')?.data).toEqual({
      status: 'INACTIVE',
      createdAt,
    });
    await seam.db.delete('cribs/dormiva_crib_x');
    expect(await seam.db.get('cribs/dormiva_crib_x')).toBeNull();
    live.stop();
  });

  it('update of a missing document fails with "not-found"', async () => {
    const { seam } = installed();
    expectBackendError(
      await failureOf(() => seam.db.update('cribs/none', { a: 1 })),
      'firestore',
      'not-found',
    );
  });

  it('creates accounts without signing in, and signs this tab in', async () => {
    const { seam, backend } = installed();
    const email = freshEmail();
    const uid = await seam.auth.createUser({
      email,
      password: 'Lullaby_1',
      emailVerified: true,
      displayName: 'Mia',
    });
    expect(await seam.auth.currentUid()).toBeNull();
    expect(await seam.auth.signIn(email, 'Lullaby_1')).toBe(uid);
    expect(await seam.auth.currentUid()).toBe(uid);
    expect(backend.auth.currentUser()).toMatchObject({
      uid,
      isEmailVerified: true,
      displayName: 'Mia',
    });
  });

  it('lists the mailbox and opens its links', async () => {
    const { seam, backend } = installed();
    const email = freshEmail();
    await seam.auth.createUser({ email, password: 'Lullaby_1' });
    await backend.auth.sendPasswordResetEmail(email, {
      url: 'https://dormiva.example',
      handleCodeInApp: true,
      androidPackageName: 'com.dormiva.app',
      androidInstallApp: true,
      iOSBundleId: 'com.dormiva.app',
    });
    const mails = await seam.mailbox();
    expect(mails).toEqual([
      {
        to: email,
        kind: 'resetPassword',
        link: expect.stringContaining('mode=resetPassword') as string,
      },
    ]);
    await seam.openLink(mails[0]?.link ?? '', 'Changed_1');
    expect(await seam.auth.signIn(email, 'Changed_1')).toMatch(/.+/);
  });

  it('reset empties everything, seeds the world again and signs every tab out', async () => {
    const { seam, backend } = installed();
    const otherTab = backends.open({ databaseName: backend.databaseName });
    const email = freshEmail();
    await seam.auth.createUser({ email, password: 'Lullaby_1' });
    await seam.auth.signIn(email, 'Lullaby_1');
    await otherTab.auth.signInWithEmailAndPassword(email, 'Lullaby_1');
    await seam.db.set('rooms/extra', { name: 'Extra' });
    await seam.db.delete(`cribs/${DEMO_CRIB_IDS[0]}`);
    await seam.storage.upload('pictures/p.png', [0x70], 'image/png');
    const otherRooms = new Recording(otherTab.firestore.watchQuery(query('rooms')));
    await otherRooms.waitFor((snapshot) => snapshot.docs.some((doc) => doc.id === 'extra'));

    await seam.reset();
    expect(await seam.db.get('rooms/extra')).toBeNull();
    expect(await seam.db.get(`cribs/${DEMO_CRIB_IDS[0]}`)).not.toBeNull();
    expect(await seam.mailbox()).toEqual([]);
    expect(await seam.auth.currentUid()).toBeNull();
    expectBackendError(
      await failureOf(() => seam.auth.signIn(email, 'Lullaby_1')),
      'auth',
      'user-not-found',
    );
    expectBackendError(
      await failureOf(() => seam.storage.downloadURL('pictures/p.png')),
      'storage',
      'object-not-found',
    );
    await otherRooms.waitFor((snapshot) => !snapshot.docs.some((doc) => doc.id === 'extra'));
    await new Recording(otherTab.auth.userChanges()).waitFor((user) => user === null);
    otherRooms.stop();
  });
});
