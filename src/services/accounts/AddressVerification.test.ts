import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '@/backend/auth';
import {
  AddressVerification,
  NOT_CONFIRMED_YET,
  type AddressStatus,
  type VerificationAuth,
} from './AddressVerification';

const FACEBOOK: AuthUser = {
  uid: 'u1',
  email: 'tom@example.com',
  displayName: 'Tom',
  photoURL: null,
  isEmailVerified: false,
  hasPassword: false,
};

/** An account the test changes by hand; a reload answers what `server` holds then. */
function scriptedAuth(user: AuthUser | null = FACEBOOK) {
  const users = new BehaviorSubject<AuthUser | null>(user);
  const state = { server: user, reloads: 0, sent: 0 };
  const auth: VerificationAuth = {
    currentUser: () => users.value,
    userChanges: () => users,
    sendEmailVerification: () => {
      state.sent += 1;
      return Promise.resolve();
    },
    reloadUser: async () => {
      state.reloads += 1;
      await Promise.resolve();
      if (!state.server) throw new Error('signed out');
      users.next(state.server);
      return state.server;
    },
  };
  return { auth, users, state };
}

/** A foreground the test raises by hand, counting its listeners. */
function scriptedForeground() {
  const listeners = new Set<() => void>();
  return {
    listen: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack: () => {
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AddressVerification', () => {
  it.each<[string, AuthUser | null, AddressStatus]>([
    ['signed out', null, { kind: 'settled' }],
    ['a verified account', { ...FACEBOOK, isEmailVerified: true }, { kind: 'settled' }],
    ['an unverified account', FACEBOOK, { kind: 'unverified', email: 'tom@example.com' }],
    [
      'an account without address',
      { ...FACEBOOK, email: null },
      { kind: 'unverified', email: null },
    ],
  ])('the status of %s', (_case, user, status) => {
    const { auth } = scriptedAuth(user);
    expect(new AddressVerification(auth, scriptedForeground().listen).getStatus()).toEqual(status);
  });

  it('reads the account again on return to the foreground only while watched and unverified', async () => {
    const { auth, state } = scriptedAuth();
    const foreground = scriptedForeground();
    const verification = new AddressVerification(auth, foreground.listen);
    foreground.comeBack();
    expect(state.reloads).toBe(0);

    const seen: AddressStatus[] = [];
    const watching = verification.watchStatus().subscribe((status) => seen.push(status));
    foreground.comeBack();
    await settle();
    expect(state.reloads).toBe(1);
    state.server = { ...FACEBOOK, isEmailVerified: true };
    foreground.comeBack();
    await settle();
    foreground.comeBack();
    await settle();
    // Confirmed: nothing more to read.
    expect(state.reloads).toBe(2);
    expect(seen).toEqual([{ kind: 'unverified', email: 'tom@example.com' }, { kind: 'settled' }]);

    watching.unsubscribe();
    expect(foreground.listeners.size).toBe(0);
  });

  it('one reload serves calls made while it runs; a failed one leaves the next free', async () => {
    const { auth, state } = scriptedAuth();
    const verification = new AddressVerification(auth, scriptedForeground().listen);
    expect(await Promise.all([verification.refresh(), verification.refresh()])).toEqual([
      false,
      false,
    ]);
    expect(state.reloads).toBe(1);
    state.server = null;
    await expect(verification.refresh()).rejects.toThrow('signed out');
    state.server = { ...FACEBOOK, isEmailVerified: true };
    expect(await verification.refresh()).toBe(true);
    expect(state.reloads).toBe(3);
  });

  it('"I have confirmed it" fails while the address is still unconfirmed', async () => {
    const { auth, state } = scriptedAuth();
    const verification = new AddressVerification(auth, scriptedForeground().listen);
    await expect(verification.confirm()).rejects.toThrow(NOT_CONFIRMED_YET);
    state.server = { ...FACEBOOK, isEmailVerified: true };
    await expect(verification.confirm()).resolves.toBeUndefined();
  });

  it.each<[string, AuthUser | null, string]>([
    ['signed out', null, 'You are not signed in. Please sign in again.'],
    ['without an address', { ...FACEBOOK, email: null }, 'Your account has no e-mail address'],
  ])('sends no link %s', async (_case, user, text) => {
    const { auth, state } = scriptedAuth(user);
    const verification = new AddressVerification(auth, scriptedForeground().listen);
    await expect(verification.sendLink()).rejects.toThrow(text);
    expect(state.sent).toBe(0);
  });
});
