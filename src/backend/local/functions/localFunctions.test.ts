import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { handleEvent, markRoomRead, purgeDeletedAccounts } from '../../../../functions/src/core';
import { CallableFailure, type CallableFailureCode } from '../../../../functions/src/core/events';
import {
  expectBackendError,
  failureOf,
  freshEmail,
  Recording,
} from '@/backend/contract/contractTesting';
import type { DocumentData } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import type { PushMessage } from '@/backend/messaging';
import type { LocalBackend } from '../backend';
import { localBackends, manualClock } from '../localTesting';
import { browserPushToken } from '../pushToken';
import { asFunctionsError } from './localFunctions';
import { unreadCount } from './functionsTesting';
import { outboxOf, recordingHandlers } from './runnerTesting';

const backends = localBackends();
const PASSWORD = 'Lullaby_1';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A parent signed in in a tab of their own, with the user document registration writes. */
async function parent(databaseName: string, fullname: string) {
  const tab = backends.open({ databaseName });
  const { uid } = await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
  await tab.firestore.set(`users/${uid}`, {
    email: tab.auth.currentUser()?.email ?? '',
    fullname,
    unReadMessages: [],
    status: 'ACTIVE',
    tokens: [browserPushToken()],
  });
  return { tab, uid };
}

async function data(tab: LocalBackend, path: string): Promise<DocumentData | undefined> {
  return (await tab.firestore.getDoc(path)).data;
}

describe('the backend functions in the local backend', () => {
  it('number a message, count it for the other member, push it to their tab; reading clears it', async () => {
    const name = backends.freshName();
    const ada = await parent(name, 'Ada');
    const bo = await parent(name, 'Bo');
    const pushed = new Recording<PushMessage>(bo.tab.messaging.messages());
    await ada.tab.firestore.set('rooms/r1', {
      name: 'Ada and Bo',
      profile: null,
      invitedIds: [ada.uid, bo.uid],
      acceptedIds: [ada.uid, bo.uid],
      private: true,
      group: false,
      createdAt: new Date(),
    });
    await ada.tab.firestore.set('rooms/r1/messages/m1', {
      message: 'Bedtime at eight?',
      sender: { uid: ada.uid, profile: null },
      type: 'TEXT',
      status: 'SENDING',
      createdAt: new Date(),
    });

    expect(await pushed.waitFor(() => true)).toMatchObject({
      title: 'Ada and Bo',
      body: 'Bedtime at eight?',
      data: { kind: 'message', roomId: 'r1' },
    });
    await vi.waitFor(async () => {
      expect(await data(bo.tab, 'rooms/r1/messages/m1')).toMatchObject({
        status: 'RECEIVED',
        seq: 1,
      });
    });
    expect(unreadCount(await data(bo.tab, `users/${bo.uid}`), 'r1')).toBe(1);

    await bo.tab.functions.markRoomRead('r1');
    expect(unreadCount(await data(bo.tab, `users/${bo.uid}`), 'r1')).toBe(0);
    expect(await data(bo.tab, 'rooms/r1/messages/m1')).toMatchObject({ status: 'READ' });
    await vi.waitFor(async () => {
      expect(await outboxOf(name)).toEqual([]);
    });
  });

  it('record a closed account, and remove it when a tab takes over seven days later', async () => {
    const name = backends.freshName();
    const clock = manualClock();
    const ada = backends.open({ databaseName: name, clock: clock.now });
    const { uid } = await ada.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const profile = { fullname: 'Ada', email: 'ada@example.com', community: false };
    await ada.firestore
      .batch()
      .set(`users/${uid}`, { email: 'ada@example.com', fullname: 'Ada', status: 'ACTIVE' })
      .set(`profiles/${uid}`, { ...profile, status: 'ACTIVE' })
      .commit();
    // Closing the account marks the user document and the profile in one batch.
    await ada.firestore
      .batch()
      .update(`users/${uid}`, { status: 'DELETED' })
      .set(`profiles/${uid}`, { ...profile, status: 'DELETED' })
      .commit();
    await vi.waitFor(async () => {
      expect(await data(ada, `deletedAccounts/${uid}`)).toEqual({ deletedAt: clock.now() });
    });
    await ada.close();

    clock.advance(8 * DAY_MS);
    const later = backends.open({ databaseName: name, clock: clock.now });
    await vi.waitFor(async () => {
      expect(await data(later, `deletedAccounts/${uid}`)).toBeUndefined();
    });
    expect(await data(later, `users/${uid}`)).toBeUndefined();
  });

  it('run nothing but the message trigger for a message that raises unread counts', async () => {
    const name = backends.freshName();
    const delivered: string[] = [];
    // The first tab takes the functions' lock and runs the real handlers, noting each event.
    backends.open({
      databaseName: name,
      functionHandlers: {
        handleEvent: (ports, event) => {
          delivered.push(event.kind);
          return handleEvent(ports, event);
        },
        purgeDeletedAccounts,
        markRoomRead,
      },
    });
    const ada = await parent(name, 'Ada');
    const others = [await parent(name, 'Bo'), await parent(name, 'Cy')];
    await ada.tab.firestore.set('rooms/g1', {
      name: 'Night shift',
      profile: null,
      invitedIds: [ada.uid, ...others.map(({ uid }) => uid)],
      acceptedIds: [ada.uid],
      private: false,
      group: true,
      createdAt: new Date(),
    });
    await ada.tab.firestore.set('rooms/g1/messages/m1', {
      message: 'Who has the bottle?',
      sender: { uid: ada.uid, profile: null },
      type: 'TEXT',
      status: 'SENDING',
      createdAt: new Date(),
    });

    await vi.waitFor(async () => {
      for (const { tab, uid } of others)
        expect(unreadCount(await data(tab, `users/${uid}`), 'g1')).toBe(1);
      expect(await outboxOf(name)).toEqual([]);
    });
    expect(delivered).toEqual(['messageCreated']);
  });

  it.each<{ name: string; roomId: string; signedIn: boolean; code: CallableFailureCode }>([
    { name: 'signed out', roomId: 'r1', signedIn: false, code: 'unauthenticated' },
    { name: 'an empty room id', roomId: '', signedIn: true, code: 'invalid-argument' },
    { name: 'a room that is not there', roomId: 'gone', signedIn: true, code: 'not-found' },
    { name: 'a room of others', roomId: 'r1', signedIn: true, code: 'permission-denied' },
  ])(
    'refuse to mark a room read $name, as Cloud Functions would',
    async ({ roomId, signedIn, code }) => {
      const tab = backends.open();
      await tab.firestore.set('rooms/r1', {
        name: 'Others',
        invitedIds: ['a', 'b'],
        private: true,
      });
      if (signedIn) await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
      expectBackendError(
        await failureOf(() => tab.functions.markRoomRead(roomId)),
        'functions',
        code,
      );
    },
  );

  it('call markRoomRead as the user signed in to the tab', async () => {
    const calls: unknown[] = [];
    const tab = backends.open({
      functionHandlers: {
        ...recordingHandlers('tab', []),
        markRoomRead: (_ports, call) => {
          calls.push(call);
          return Promise.resolve();
        },
      },
    });
    const { uid } = await tab.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    await tab.functions.markRoomRead('r1');
    expect(calls).toEqual([{ uid, roomId: 'r1' }]);
  });
});

describe('a failure of a local function', () => {
  it.each<{ name: string; error: unknown; service: string; code: string }>([
    {
      name: 'a refusal',
      error: new CallableFailure('permission-denied', 'Only members read this room.'),
      service: 'functions',
      code: 'permission-denied',
    },
    {
      name: 'a failure of the store',
      error: new BackendError('firestore', 'unavailable', 'gone'),
      service: 'firestore',
      code: 'unavailable',
    },
    { name: 'anything else', error: new TypeError('oops'), service: 'functions', code: 'internal' },
  ])('is $name', ({ error, service, code }) => {
    expect(asFunctionsError(error)).toMatchObject({ service, code });
  });
});
