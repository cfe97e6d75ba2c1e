import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SETTINGS, expectBackendError, failureOf, freshEmail } from '../contract/contractTesting';
import type { ActionKind } from './idb';
import { localBackends, manualClock } from './localTesting';

const backends = localBackends();
const PASSWORD = 'Lullaby_2024';
const HOUR_MS = 60 * 60 * 1000;
type LocalAuth = ReturnType<typeof backends.open>['auth'];

/** Sends one e-mail of the kind to a freshly signed-in account. */
const SEND: Readonly<Record<ActionKind, (auth: LocalAuth, email: string) => Promise<void>>> = {
  verifyEmail: (auth) => auth.sendEmailVerification(SETTINGS),
  resetPassword: (auth, email) => auth.sendPasswordResetEmail(email, SETTINGS),
  verifyAndChangeEmail: (auth) => auth.verifyBeforeUpdateEmail(freshEmail(), SETTINGS),
};

async function signedInWithMail(kind: ActionKind, times = 1) {
  const clock = manualClock();
  const { auth } = backends.open({ clock: clock.now });
  const email = freshEmail();
  await auth.createUserWithEmailAndPassword(email, PASSWORD);
  for (let sent = 0; sent < times; sent++) await SEND[kind](auth, email);
  const links = (await auth.sentEmails()).map((mail) => mail.link);
  return { auth, clock, links };
}

describe('local mailbox: action codes', () => {
  it.each<[ActionKind, number]>([
    ['verifyEmail', 72 * HOUR_MS],
    ['resetPassword', HOUR_MS],
    ['verifyAndChangeEmail', HOUR_MS],
  ])('a %s code works for %d ms, then fails with "expired-action-code"', async (kind, lifetime) => {
    const { auth, clock, links } = await signedInWithMail(kind);
    const link = links[0] ?? '';
    clock.advance(lifetime - 1);
    expect((await auth.describeLink(link)).kind).toBe(kind);
    clock.advance(1);
    for (const use of [() => auth.describeLink(link), () => auth.openLink(link, 'New_lullaby7')]) {
      const error = await failureOf(use);
      expectBackendError(error, 'auth', 'expired-action-code');
      expect((error as Error).message).toBe('The action code has expired.');
    }
  });

  it.each<ActionKind>(['verifyEmail', 'resetPassword', 'verifyAndChangeEmail'])(
    'a new %s e-mail makes the earlier links of that kind invalid',
    async (kind) => {
      const { auth, links } = await signedInWithMail(kind, 2);
      const [earlier, latest] = links;
      expectBackendError(
        await failureOf(() => auth.openLink(earlier ?? '', 'New_lullaby7')),
        'auth',
        'invalid-action-code',
      );
      expect(await auth.openLink(latest ?? '', 'New_lullaby7')).toMatchObject({
        kind,
        applied: true,
      });
    },
  );

  it('a new e-mail of one kind leaves the links of other kinds working', async () => {
    const { auth, links } = await signedInWithMail('verifyEmail');
    const email = auth.currentUser()?.email ?? '';
    await SEND.resetPassword(auth, email);
    expect(await auth.openLink(links[0] ?? '')).toMatchObject({
      kind: 'verifyEmail',
      applied: true,
    });
  });
});
