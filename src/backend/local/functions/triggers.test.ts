import { describe, expect, it } from 'vitest';
import { triggeredEvents, type DocumentChange } from './triggers';

const ids = () => {
  let next = 0;
  return () => `id${String(++next)}`;
};

const crib = { name: 'Nursery', status: 'ACTIVE' };
const user = { fullname: 'Ada', status: 'ACTIVE', unReadMessages: [] };
const profile = { fullname: 'Ada', status: 'ACTIVE' };

describe('the changes the backend functions answer', () => {
  it.each<{ name: string; change: DocumentChange; actor?: string; event: unknown }>([
    {
      name: 'a message created in a room',
      change: {
        collection: 'rooms/r1/messages',
        id: 'm1',
        before: undefined,
        after: { text: 'hi' },
      },
      event: { kind: 'messageCreated', id: 'local-id1', roomId: 'r1', messageId: 'm1' },
    },
    {
      name: 'a crib changed by a signed-in parent',
      change: { collection: 'cribs', id: 'c1', before: crib, after: { ...crib, name: 'Den' } },
      actor: 'u1',
      event: {
        kind: 'cribUpdated',
        id: 'local-id1',
        cribId: 'c1',
        before: crib,
        after: { ...crib, name: 'Den' },
        actorUid: 'u1',
      },
    },
    {
      name: 'a crib changed by the functions themselves',
      change: {
        collection: 'cribs',
        id: 'c1',
        before: crib,
        after: { ...crib, status: 'INACTIVE' },
      },
      event: {
        kind: 'cribUpdated',
        id: 'local-id1',
        cribId: 'c1',
        before: crib,
        after: { ...crib, status: 'INACTIVE' },
      },
    },
    {
      name: 'a profile changed',
      change: {
        collection: 'profiles',
        id: 'u1',
        before: profile,
        after: { ...profile, status: 'DELETED' },
      },
      actor: 'u1',
      event: {
        kind: 'profileUpdated',
        id: 'local-id1',
        uid: 'u1',
        before: profile,
        after: { ...profile, status: 'DELETED' },
      },
    },
  ])('$name', ({ change, actor, event }) => {
    expect(triggeredEvents([change], actor, ids())).toEqual([event]);
  });

  it.each<{ name: string; change: DocumentChange }>([
    {
      name: 'a message changed',
      change: {
        collection: 'rooms/r1/messages',
        id: 'm1',
        before: { text: 'hi' },
        after: { text: 'hi', status: 'SENT' },
      },
    },
    {
      name: 'a message deleted',
      change: {
        collection: 'rooms/r1/messages',
        id: 'm1',
        before: { text: 'hi' },
        after: undefined,
      },
    },
    {
      name: 'a crib created',
      change: { collection: 'cribs', id: 'c1', before: undefined, after: crib },
    },
    {
      name: 'a crib deleted',
      change: { collection: 'cribs', id: 'c1', before: crib, after: undefined },
    },
    {
      name: 'a user document created',
      change: { collection: 'users', id: 'u1', before: undefined, after: user },
    },
    {
      name: 'an unread count raised on a user document',
      change: {
        collection: 'users',
        id: 'u1',
        before: user,
        after: { ...user, unReadMessages: [{ roomId: 'r1', count: 1 }] },
      },
    },
    {
      name: 'a user document marked DELETED (its profile says so in the same write)',
      change: {
        collection: 'users',
        id: 'u1',
        before: user,
        after: { ...user, status: 'DELETED' },
      },
    },
    {
      name: 'a profile created',
      change: { collection: 'profiles', id: 'u1', before: undefined, after: profile },
    },
    {
      name: 'a profile written unchanged',
      change: { collection: 'profiles', id: 'u1', before: profile, after: { ...profile } },
    },
    {
      name: 'a profile deleted',
      change: { collection: 'profiles', id: 'u1', before: profile, after: undefined },
    },
    {
      name: 'a user document written unchanged',
      change: { collection: 'users', id: 'u1', before: user, after: { ...user } },
    },
    {
      name: 'a room changed',
      change: { collection: 'rooms', id: 'r1', before: { name: 'A' }, after: { name: 'B' } },
    },
    {
      name: 'a document in a deeper collection named messages',
      change: {
        collection: 'rooms/r1/threads/t1/messages',
        id: 'm1',
        before: undefined,
        after: {},
      },
    },
    {
      name: 'a log under a user',
      change: { collection: 'users/u1/logs', id: 'l1', before: { a: 1 }, after: { a: 2 } },
    },
  ])('nothing for $name', ({ change }) => {
    expect(triggeredEvents([change], 'u1', ids())).toEqual([]);
  });

  it('gives each event of one write its own id, in the order of the changes', () => {
    const events = triggeredEvents(
      [
        { collection: 'rooms/r1/messages', id: 'm1', before: undefined, after: {} },
        { collection: 'rooms', id: 'r1', before: {}, after: { messageSeq: 1 } },
        { collection: 'users', id: 'u2', before: user, after: { ...user, fullname: 'Bo' } },
        {
          collection: 'profiles',
          id: 'u2',
          before: profile,
          after: { ...profile, fullname: 'Bo' },
        },
      ],
      'u1',
    );
    expect(events.map((event) => event.kind)).toEqual(['messageCreated', 'profileUpdated']);
    expect(new Set(events.map((event) => event.id)).size).toBe(2);
    for (const event of events) expect(event.id).toMatch(/^local-[A-Za-z0-9]{20}$/);
  });
});
