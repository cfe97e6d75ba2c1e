import { describe, expect, it } from 'vitest';
import { DormivaUser, UnReadMessage, USERSTATUS } from './DormivaUser';
import { asRead, expectDecodeError, omit } from './decodeTesting';

function valid(): Record<string, unknown> {
  return {
    id: 'uid-ada',
    fullname: 'Ada Mwangi',
    email: 'ada@example.com',
    profile: 'https://pictures.test/ada.jpg',
    tokens: ['token-phone', 'token-tablet'],
    terms: true,
    country: 'Kenya',
    unReadMessages: [
      { roomId: 'room-1', count: 3 },
      { roomId: 'room-2', count: 0 },
    ],
    community: true,
    isOnline: true,
    status: 'DELETED',
  };
}

/** What registration writes: no country, no terms, no community, no profile. */
function registration(): Record<string, unknown> {
  return {
    id: 'uid-ben',
    email: 'ben@example.com',
    fullname: 'Ben Otieno',
    unReadMessages: [],
    status: 'ACTIVE',
    tokens: ['token-phone'],
  };
}

describe('DormivaUser.fromJson', () => {
  it('decodes a full document', () => {
    expect(DormivaUser.fromJson(valid())).toEqual({
      id: 'uid-ada',
      fullname: 'Ada Mwangi',
      email: 'ada@example.com',
      profile: 'https://pictures.test/ada.jpg',
      tokens: ['token-phone', 'token-tablet'],
      terms: true,
      country: 'Kenya',
      unReadMessages: [new UnReadMessage('room-1', 3), new UnReadMessage('room-2', 0)],
      community: true,
      isOnline: true,
      status: USERSTATUS.DELETED,
      readSeqs: new Map(),
    });
  });

  it('decodes a registration document with the optionals none and community false', () => {
    const user = DormivaUser.fromJson(registration());
    expect(user).toMatchObject({
      profile: undefined,
      country: undefined,
      terms: undefined,
      community: false,
      isOnline: false,
      status: USERSTATUS.ACTIVE,
    });
  });

  it('copies the tokens into a list of its own', () => {
    const doc = valid();
    const user = DormivaUser.fromJson(doc);
    expect(user.tokens).not.toBe(doc.tokens);
  });

  it.each([
    { stored: 'DELETED', expected: USERSTATUS.DELETED },
    { stored: 'ACTIVE', expected: USERSTATUS.ACTIVE },
    { stored: 'deleted', expected: USERSTATUS.ACTIVE },
    { stored: 'BANNED', expected: USERSTATUS.ACTIVE },
    { stored: null, expected: USERSTATUS.ACTIVE },
  ])('reads status $stored as $expected', ({ stored, expected }) => {
    expect(DormivaUser.fromJson({ ...valid(), status: stored }).status).toBe(expected);
  });

  it('reads status as ACTIVE when the key is missing', () => {
    expect(DormivaUser.fromJson(omit(valid(), 'status')).status).toBe(USERSTATUS.ACTIVE);
  });

  it.each(['community', 'isOnline'] as const)('reads a missing or null %s as false', (key) => {
    expect(DormivaUser.fromJson(omit(valid(), key))[key]).toBe(false);
    expect(DormivaUser.fromJson({ ...valid(), [key]: null })[key]).toBe(false);
  });

  it.each([
    { what: 'the document id', fields: omit(valid(), 'id'), expected: 'doc-id' },
    { what: 'a stored "id" field', fields: { ...valid(), id: 'stored-id' }, expected: 'stored-id' },
  ])('takes its id from $what', ({ fields, expected }) => {
    expect(DormivaUser.fromJson(asRead('doc-id', fields)).id).toBe(expected);
  });

  describe.each(['id', 'fullname', 'email', 'tokens', 'unReadMessages'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => DormivaUser.fromJson(omit(valid(), key)), 'DormivaUser', key);
    });
    it('fails when null', () => {
      expectDecodeError(
        () => DormivaUser.fromJson({ ...valid(), [key]: null }),
        'DormivaUser',
        key,
      );
    });
  });

  it.each([
    { what: 'an entry without roomId', entry: { count: 1 }, key: 'unReadMessages[0].roomId' },
    {
      what: 'an entry with count null',
      entry: { roomId: 'r', count: null },
      key: 'unReadMessages[0].count',
    },
  ])('fails on $what', ({ entry, key }) => {
    expectDecodeError(
      () => DormivaUser.fromJson({ ...valid(), unReadMessages: [entry] }),
      'DormivaUser',
      key,
    );
  });

  it.each([
    { what: 'number for fullname', change: { fullname: 42 }, key: 'fullname' },
    { what: 'boolean for email', change: { email: true }, key: 'email' },
    { what: 'number for profile', change: { profile: 1 }, key: 'profile' },
    { what: 'text for tokens', change: { tokens: 'token-phone' }, key: 'tokens' },
    { what: 'number among tokens', change: { tokens: ['token-phone', 7] }, key: 'tokens[1]' },
    { what: 'text for terms', change: { terms: 'yes' }, key: 'terms' },
    { what: 'number for country', change: { country: 254 }, key: 'country' },
    { what: 'text for community', change: { community: 'true' }, key: 'community' },
    { what: 'number for isOnline', change: { isOnline: 1 }, key: 'isOnline' },
    { what: 'number for status', change: { status: 0 }, key: 'status' },
    { what: 'map for unReadMessages', change: { unReadMessages: {} }, key: 'unReadMessages' },
    {
      what: 'text as an unread entry',
      change: { unReadMessages: ['room-1'] },
      key: 'unReadMessages[0]',
    },
    {
      what: 'non-integer count',
      change: { unReadMessages: [{ roomId: 'r', count: 1.5 }] },
      key: 'unReadMessages[0].count',
    },
    {
      what: 'text for count',
      change: { unReadMessages: [{ roomId: 'r', count: '3' }] },
      key: 'unReadMessages[0].count',
    },
    {
      what: 'number for roomId',
      change: { unReadMessages: [{ roomId: 9, count: 3 }] },
      key: 'unReadMessages[0].roomId',
    },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(() => DormivaUser.fromJson({ ...valid(), ...change }), 'DormivaUser', key);
  });

  it.each([null, 'uid-ada', ['uid-ada'], new Date()])('fails on %s instead of a map', (value) => {
    expectDecodeError(() => DormivaUser.fromJson(value), 'DormivaUser', '');
  });
});

describe('DormivaUser read marks ("readSeqs", kept by the backend)', () => {
  it('reads the newest message read per room, and none for a room never read', () => {
    const user = DormivaUser.fromJson({
      ...valid(),
      readSeqs: { dormiva_global: 41, 'room-1': 0 },
    });
    expect(user.readSeq('dormiva_global')).toBe(41);
    expect(user.readSeq('room-1')).toBe(0);
    expect(user.readSeq('room-2')).toBeUndefined();
  });

  it.each([
    ['missing', omit(valid(), 'readSeqs')],
    ['null', { ...valid(), readSeqs: null }],
  ])('reads a %s map as no room read', (_case, doc) => {
    expect(DormivaUser.fromJson(doc).readSeqs.size).toBe(0);
  });

  it.each([
    { what: 'a list for readSeqs', value: [3], key: 'readSeqs' },
    { what: 'a text for readSeqs', value: 'dormiva_global', key: 'readSeqs' },
    { what: 'a text as a mark', value: { 'room-1': '3' }, key: 'readSeqs.room-1' },
    { what: 'a fraction as a mark', value: { 'room-1': 1.5 }, key: 'readSeqs.room-1' },
  ])('fails on $what', ({ value, key }) => {
    expectDecodeError(
      () => DormivaUser.fromJson({ ...valid(), readSeqs: value }),
      'DormivaUser',
      key,
    );
  });

  it('are never written back by the app, and survive its copies', () => {
    const user = DormivaUser.fromJson({ ...valid(), readSeqs: { dormiva_global: 7 } });
    expect(user.toJson()).toEqual(DormivaUser.fromJson(valid()).toJson());
    expect(user.copyWith(true).readSeq('dormiva_global')).toBe(7);
    expect(user.withEmail('new@example.com').readSeq('dormiva_global')).toBe(7);
  });
});

describe('DormivaUser.toJson', () => {
  it('writes the keys in order with their values', () => {
    const json = DormivaUser.fromJson(valid()).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'fullname',
      'email',
      'profile',
      'country',
      'terms',
      'tokens',
      'isOnline',
      'community',
      'status',
      'unReadMessages',
    ]);
    expect(json).toEqual(valid());
  });

  it('writes null for the missing optionals', () => {
    expect(DormivaUser.fromJson(registration()).toJson()).toMatchObject({
      profile: null,
      country: null,
      terms: null,
      community: false,
      isOnline: false,
    });
  });

  it('writes unread entries with the keys roomId, count', () => {
    expect(Object.keys(new UnReadMessage('room-1', 3).toJson())).toEqual(['roomId', 'count']);
  });

  it.each([valid(), registration()])('round-trips through fromJson', (doc) => {
    const user = DormivaUser.fromJson(doc);
    expect(DormivaUser.fromJson(user.toJson())).toEqual(user);
  });
});

describe('DormivaUser.copyWith', () => {
  it('joins the community, reactivates a deleted account and keeps every other field', () => {
    const deleted = DormivaUser.fromJson({ ...valid(), community: false, status: 'DELETED' });
    const joined = deleted.copyWith(true);
    expect(joined).not.toBe(deleted);
    expect(joined.toJson()).toEqual({ ...deleted.toJson(), community: true, status: 'ACTIVE' });
    expect(deleted).toMatchObject({ community: false, status: USERSTATUS.DELETED });
  });
});

describe('DormivaUser.withEmail', () => {
  it('changes the address only, a deleted status included', () => {
    const deleted = DormivaUser.fromJson({ ...valid(), status: 'DELETED' });
    const moved = deleted.withEmail('new@example.com');
    expect(moved.toJson()).toEqual({ ...deleted.toJson(), email: 'new@example.com' });
  });
});

describe('DormivaUser.unreadCount', () => {
  const user = DormivaUser.fromJson({
    ...valid(),
    unReadMessages: [
      { roomId: 'room-1', count: 3 },
      { roomId: 'room-1', count: 8 },
      { roomId: 'room-2', count: 5 },
    ],
  });

  it.each([
    { roomId: 'room-1', expected: 3, why: 'the first entry of the room counts' },
    { roomId: 'room-2', expected: 5, why: 'another room has its own entry' },
    { roomId: 'room-9', expected: 0, why: 'a room without an entry has none' },
  ])('$roomId has $expected unread: $why', ({ roomId, expected }) => {
    expect(user.unreadCount(roomId)).toBe(expected);
  });
});
