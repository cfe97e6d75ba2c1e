import { describe, expect, it } from 'vitest';
import type { DocumentDatabase, Query } from '../backend/database';
import { MESSAGESTATUS, MESSAGETYPE, Message, Room, Sender, Tip } from './chat';
import { asRead, expectDecodeError, omit } from './decodeTesting';

const CREATED_AT = '2024-05-06T19:45:00Z';

function validRoom(): Record<string, unknown> {
  return {
    id: 'room-7',
    name: 'Night feeds',
    profile: 'https://pictures.test/room-7.jpg',
    invitedIds: ['uid-ada', 'uid-ben', 'uid-cy'],
    private: true,
    group: true,
    acceptedIds: ['uid-ben'],
    createdAt: new Date(CREATED_AT),
  };
}

function validMessage(): Record<string, unknown> {
  return {
    message: 'Is anyone awake?',
    sender: { uid: 'uid-ben', profile: 'https://pictures.test/ben.jpg' },
    type: 'TEXT',
    createdAt: new Date(CREATED_AT),
    status: 'SENT',
  };
}

function validTip(): Record<string, unknown> {
  return {
    description: 'Keep the room at 18 to 20 degrees.',
    coverImage: 'https://pictures.test/t.jpg',
  };
}

describe('Room.fromJson', () => {
  it('decodes a full document', () => {
    expect(Room.fromJson(validRoom())).toEqual({
      id: 'room-7',
      name: 'Night feeds',
      profile: 'https://pictures.test/room-7.jpg',
      invitedIds: ['uid-ada', 'uid-ben', 'uid-cy'],
      private: true,
      group: true,
      acceptedIds: ['uid-ben'],
      createdAt: new Date(CREATED_AT),
      messageSeq: 0,
      totalMembers: 0,
    });
  });

  it('reads the number of messages the backend applied, 0 when it applied none', () => {
    expect(Room.fromJson({ ...validRoom(), messageSeq: 12 }).messageSeq).toBe(12);
    expect(Room.fromJson({ ...validRoom(), messageSeq: null }).messageSeq).toBe(0);
  });

  it('decodes createdAt as a new date at the same time', () => {
    const doc = validRoom();
    const room = Room.fromJson(doc);
    expect(room.createdAt).not.toBe(doc.createdAt);
    expect(room.createdAt.getTime()).toBe(Date.parse(CREATED_AT));
  });

  it.each(['invitedIds', 'acceptedIds'] as const)('reads a missing or null %s as empty', (key) => {
    expect(Room.fromJson(omit(validRoom(), key))[key]).toEqual([]);
    expect(Room.fromJson({ ...validRoom(), [key]: null })[key]).toEqual([]);
  });

  it.each(['id', 'profile'] as const)('reads a missing %s as none', (key) => {
    expect(Room.fromJson(omit(validRoom(), key))[key]).toBeUndefined();
  });

  it.each([
    { what: 'the document id', fields: omit(validRoom(), 'id'), expected: 'doc-id' },
    {
      what: 'a stored "id" field',
      fields: { ...validRoom(), id: 'stored-id' },
      expected: 'stored-id',
    },
  ])('takes its id from $what', ({ fields, expected }) => {
    expect(Room.fromJson(asRead('doc-id', fields)).id).toBe(expected);
  });

  describe.each(['name', 'private', 'group', 'createdAt'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => Room.fromJson(omit(validRoom(), key)), 'Room', key);
    });
    it('fails when null', () => {
      expectDecodeError(() => Room.fromJson({ ...validRoom(), [key]: null }), 'Room', key);
    });
  });

  it.each([
    { what: 'number for id', change: { id: 7 }, key: 'id' },
    { what: 'number for name', change: { name: 7 }, key: 'name' },
    { what: 'boolean for profile', change: { profile: true }, key: 'profile' },
    { what: 'text for invitedIds', change: { invitedIds: 'uid-ada' }, key: 'invitedIds' },
    {
      what: 'number among invitedIds',
      change: { invitedIds: ['uid-ada', 2] },
      key: 'invitedIds[1]',
    },
    { what: 'null among acceptedIds', change: { acceptedIds: [null] }, key: 'acceptedIds[0]' },
    { what: 'text for private', change: { private: 'true' }, key: 'private' },
    { what: 'number for group', change: { group: 1 }, key: 'group' },
    { what: 'text for createdAt', change: { createdAt: CREATED_AT }, key: 'createdAt' },
    { what: 'text for messageSeq', change: { messageSeq: '12' }, key: 'messageSeq' },
    { what: 'fraction for messageSeq', change: { messageSeq: 1.5 }, key: 'messageSeq' },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(() => Room.fromJson({ ...validRoom(), ...change }), 'Room', key);
  });
});

describe('Room.toJson', () => {
  it('writes the keys in order, without id and member count', () => {
    const json = Room.fromJson(validRoom()).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'profile',
      'invitedIds',
      'acceptedIds',
      'private',
      'group',
      'createdAt',
    ]);
    expect(json).toEqual(omit(validRoom(), 'id'));
  });

  it('leaves out the message count, which only the backend writes', () => {
    const json = Room.fromJson({ ...validRoom(), messageSeq: 12 }).toJson();
    expect(json).toEqual(omit(validRoom(), 'id'));
  });

  it('writes null for a missing profile', () => {
    expect(Room.fromJson(omit(validRoom(), 'profile')).toJson()).toMatchObject({ profile: null });
  });

  it('round-trips through fromJson with the document id', () => {
    const room = Room.fromJson(validRoom());
    expect(Room.fromJson({ ...room.toJson(), id: room.id })).toEqual(room);
  });
});

describe('Room.getTotalMembers', () => {
  /** A database that only counts: it records each query and answers with `members`. */
  function countingDatabase(members: number) {
    const queries: Query[] = [];
    const db: Pick<DocumentDatabase, 'count'> = {
      count(query) {
        queries.push(query);
        return Promise.resolve(members);
      },
    };
    return { db, queries };
  }

  it('counts the community members for the global room', async () => {
    const { db, queries } = countingDatabase(42);
    const room = Room.fromJson({ ...validRoom(), id: 'dormiva_global' });
    expect(room.totalMembers).toBe(0);

    await room.getTotalMembers(db);

    expect(queries).toEqual([
      { collection: 'profiles', where: [{ field: 'community', op: '==', value: true }] },
    ]);
    expect(room.totalMembers).toBe(42);
  });

  it.each([
    { what: 'three invited members', doc: validRoom(), expected: 3 },
    { what: 'no invitedIds', doc: omit(validRoom(), 'invitedIds'), expected: 0 },
  ])('counts $what of another room without the database', async ({ doc, expected }) => {
    const { db, queries } = countingDatabase(42);
    const room = Room.fromJson(doc);
    expect(room.totalMembers).toBe(0);

    await room.getTotalMembers(db);

    expect(room.totalMembers).toBe(expected);
    expect(queries).toEqual([]);
  });
});

describe('Message.fromJson', () => {
  it('decodes a full document', () => {
    expect(Message.fromJson(validMessage())).toEqual({
      message: 'Is anyone awake?',
      sender: new Sender('uid-ben', 'https://pictures.test/ben.jpg'),
      type: MESSAGETYPE.TEXT,
      createdAt: new Date(CREATED_AT),
      status: MESSAGESTATUS.SENT,
    });
  });

  it('decodes createdAt as a new date at the same time', () => {
    const doc = validMessage();
    const message = Message.fromJson(doc);
    expect(message.createdAt).not.toBe(doc.createdAt);
    expect(message.createdAt.getTime()).toBe(Date.parse(CREATED_AT));
  });

  it.each(Object.values(MESSAGETYPE))('reads type %s', (type) => {
    expect(Message.fromJson({ ...validMessage(), type }).type).toBe(type);
  });

  it.each(Object.values(MESSAGESTATUS))('reads status %s', (status) => {
    expect(Message.fromJson({ ...validMessage(), status }).status).toBe(status);
  });

  it('reads a missing message and sender profile as none', () => {
    const doc = { ...omit(validMessage(), 'message'), sender: { uid: 'uid-ben' } };
    expect(Message.fromJson(doc)).toMatchObject({
      message: undefined,
      sender: { profile: undefined },
    });
  });

  it('accepts the document id that readers add', () => {
    expect(Message.fromJson(asRead('msg-1', validMessage())).message).toBe('Is anyone awake?');
  });

  describe.each(['sender', 'type', 'createdAt', 'status'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => Message.fromJson(omit(validMessage(), key)), 'Message', key);
    });
    it('fails when null', () => {
      expectDecodeError(() => Message.fromJson({ ...validMessage(), [key]: null }), 'Message', key);
    });
  });

  it.each([
    { what: 'type FILE', change: { type: 'FILE' }, key: 'type' },
    { what: 'lower-case type', change: { type: 'text' }, key: 'type' },
    { what: 'status DELIVERED', change: { status: 'DELIVERED' }, key: 'status' },
    { what: 'number for status', change: { status: 1 }, key: 'status' },
    { what: 'number for message', change: { message: 5 }, key: 'message' },
    { what: 'text for sender', change: { sender: 'uid-ben' }, key: 'sender' },
    { what: 'sender without uid', change: { sender: { profile: 'p' } }, key: 'sender.uid' },
    { what: 'number for sender uid', change: { sender: { uid: 3 } }, key: 'sender.uid' },
    {
      what: 'boolean for sender profile',
      change: { sender: { uid: 'uid-ben', profile: false } },
      key: 'sender.profile',
    },
    { what: 'number for createdAt', change: { createdAt: 1715024700000 }, key: 'createdAt' },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(() => Message.fromJson({ ...validMessage(), ...change }), 'Message', key);
  });
});

describe('Message.toJson', () => {
  it('writes the keys in order with the sender as uid, profile', () => {
    const json = Message.fromJson(validMessage()).toJson();
    expect(Object.keys(json)).toEqual(['message', 'sender', 'type', 'status', 'createdAt']);
    expect(Object.keys(json.sender as object)).toEqual(['uid', 'profile']);
    expect(json).toEqual(validMessage());
  });

  it('writes null for a missing message and sender profile', () => {
    const doc = { ...omit(validMessage(), 'message'), sender: { uid: 'uid-ben' } };
    expect(Message.fromJson(doc).toJson()).toMatchObject({
      message: null,
      sender: { uid: 'uid-ben', profile: null },
    });
  });

  it('round-trips through fromJson', () => {
    const message = Message.fromJson(validMessage());
    expect(Message.fromJson(message.toJson())).toEqual(message);
  });
});

describe('Tip', () => {
  it('decodes a full document and ignores its createdAt', () => {
    const tip = Tip.fromJson({ ...validTip(), createdAt: new Date(CREATED_AT) });
    expect(tip).toEqual({
      description: 'Keep the room at 18 to 20 degrees.',
      coverImage: 'https://pictures.test/t.jpg',
    });
  });

  it('writes description, coverImage in order, null for a missing cover', () => {
    const json = Tip.fromJson(omit(validTip(), 'coverImage')).toJson();
    expect(Object.keys(json)).toEqual(['description', 'coverImage']);
    expect(json).toEqual({ description: 'Keep the room at 18 to 20 degrees.', coverImage: null });
  });

  it.each([
    { what: 'a missing description', doc: omit(validTip(), 'description'), key: 'description' },
    { what: 'a null description', doc: { ...validTip(), description: null }, key: 'description' },
    {
      what: 'a number for description',
      doc: { ...validTip(), description: 1 },
      key: 'description',
    },
    { what: 'a list for coverImage', doc: { ...validTip(), coverImage: ['u'] }, key: 'coverImage' },
  ])('fails on $what', ({ doc, key }) => {
    expectDecodeError(() => Tip.fromJson(doc), 'Tip', key);
  });
});
