import { describe, expect, it } from 'vitest';
import { Access, ACCESSSTATUS, Crib, Location, STATUS } from './Crib';
import { expectDecodeError, omit } from './decodeTesting';

function validLocation(): Record<string, unknown> {
  return {
    country: 'Kenya',
    city: 'Nairobi',
    latitude: -1.2921,
    longitude: 36.8219,
    ipaddress: '203.0.113.7',
  };
}

function valid(): Record<string, unknown> {
  return {
    id: 'dormiva_crib_0001',
    name: 'Nursery',
    access: [
      { status: 'ADMIN', user: 'ada@example.com', accepted: null },
      { status: 'OPERATOR', user: 'ben@example.com', accepted: false },
      { status: 'GUEST', user: 'cy@example.com', accepted: true },
    ],
    status: 'ACTIVE',
    ipaddress: '192.0.2.20',
    wifissid: 'HomeNet',
    location: validLocation(),
    createdAt: new Date('2024-03-01T08:30:00Z'),
    users: ['uid-ada', 'uid-cy'],
  };
}

/** A valid crib whose access list holds the given entries. */
function withAccess(...entries: unknown[]): Record<string, unknown> {
  return { ...valid(), access: entries };
}

describe('Crib.fromJson', () => {
  it('decodes a full document', () => {
    expect(Crib.fromJson(valid())).toEqual({
      id: 'dormiva_crib_0001',
      name: 'Nursery',
      access: [
        new Access(ACCESSSTATUS.ADMIN, 'ada@example.com'),
        new Access(ACCESSSTATUS.OPERATOR, 'ben@example.com', false),
        new Access(ACCESSSTATUS.GUEST, 'cy@example.com', true),
      ],
      status: STATUS.ACTIVE,
      ipaddress: '192.0.2.20',
      wifissid: 'HomeNet',
      location: new Location('Kenya', 'Nairobi', -1.2921, 36.8219, '203.0.113.7'),
      createdAt: new Date('2024-03-01T08:30:00Z'),
      users: ['uid-ada', 'uid-cy'],
    });
  });

  it('decodes createdAt as a new date at the same time', () => {
    const doc = valid();
    const crib = Crib.fromJson(doc);
    expect(crib.createdAt).not.toBe(doc.createdAt);
    expect(crib.createdAt.getTime()).toBe(new Date('2024-03-01T08:30:00Z').getTime());
  });

  it.each(['name', 'ipaddress', 'wifissid'] as const)(
    'reads a missing or null %s as none',
    (key) => {
      expect(Crib.fromJson(omit(valid(), key))[key]).toBeUndefined();
      expect(Crib.fromJson({ ...valid(), [key]: null })[key]).toBeUndefined();
    },
  );

  it.each([
    { stored: 'ACTIVE', expected: STATUS.ACTIVE },
    { stored: 'INACTIVE', expected: STATUS.INACTIVE },
    { stored: 'active', expected: STATUS.INACTIVE },
    { stored: 'RUNNING', expected: STATUS.INACTIVE },
    { stored: null, expected: STATUS.INACTIVE },
  ])('reads status $stored as $expected', ({ stored, expected }) => {
    expect(Crib.fromJson({ ...valid(), status: stored }).status).toBe(expected);
  });

  it('reads status as INACTIVE when the key is missing', () => {
    expect(Crib.fromJson(omit(valid(), 'status')).status).toBe(STATUS.INACTIVE);
  });

  it('reads an access entry without "accepted" as none', () => {
    const crib = Crib.fromJson(withAccess({ status: 'ADMIN', user: 'ada@example.com' }));
    expect(crib.access[0]?.accepted).toBeUndefined();
  });

  describe.each(['id', 'access', 'location', 'createdAt', 'users'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => Crib.fromJson(omit(valid(), key)), 'Crib', key);
    });
    it('fails when null', () => {
      expectDecodeError(() => Crib.fromJson({ ...valid(), [key]: null }), 'Crib', key);
    });
  });

  describe.each(['country', 'city', 'latitude', 'longitude', 'ipaddress'])(
    'required location %s',
    (key) => {
      it('fails when missing', () => {
        const doc = { ...valid(), location: omit(validLocation(), key) };
        expectDecodeError(() => Crib.fromJson(doc), 'Crib', `location.${key}`);
      });
      it('fails when null', () => {
        const doc = { ...valid(), location: { ...validLocation(), [key]: null } };
        expectDecodeError(() => Crib.fromJson(doc), 'Crib', `location.${key}`);
      });
    },
  );

  it.each([
    { what: 'a lower-case role', entry: { status: 'admin', user: 'a@example.com' } },
    { what: 'a role outside the members', entry: { status: 'OWNER', user: 'a@example.com' } },
    { what: 'no role', entry: { user: 'a@example.com', accepted: false } },
    { what: 'a null role', entry: { status: null, user: 'a@example.com' } },
  ])('fails the whole crib on an access entry with $what', ({ entry }) => {
    expectDecodeError(() => Crib.fromJson(withAccess(entry)), 'Crib', 'access[0].status');
  });

  it('names the position of the bad access entry', () => {
    const good = { status: 'ADMIN', user: 'ada@example.com' };
    const doc = withAccess(good, { status: 'GUEST' });
    expectDecodeError(() => Crib.fromJson(doc), 'Crib', 'access[1].user');
  });

  it.each([
    { what: 'number for name', change: { name: 7 }, key: 'name' },
    { what: 'map for access', change: { access: {} }, key: 'access' },
    { what: 'text as an access entry', change: { access: ['ADMIN'] }, key: 'access[0]' },
    {
      what: 'number for an access user',
      change: { access: [{ status: 'GUEST', user: 5 }] },
      key: 'access[0].user',
    },
    {
      what: 'text for accepted',
      change: { access: [{ status: 'GUEST', user: 'a@example.com', accepted: 'yes' }] },
      key: 'access[0].accepted',
    },
    { what: 'number for status', change: { status: 1 }, key: 'status' },
    { what: 'number for ipaddress', change: { ipaddress: 3232235796 }, key: 'ipaddress' },
    { what: 'boolean for wifissid', change: { wifissid: false }, key: 'wifissid' },
    { what: 'text for location', change: { location: 'Nairobi' }, key: 'location' },
    { what: 'list for location', change: { location: [validLocation()] }, key: 'location' },
    {
      what: 'text for latitude',
      change: { location: { ...validLocation(), latitude: '-1.29' } },
      key: 'location.latitude',
    },
    {
      what: 'number for city',
      change: { location: { ...validLocation(), city: 1 } },
      key: 'location.city',
    },
    { what: 'text for createdAt', change: { createdAt: '2024-03-01T08:30:00Z' }, key: 'createdAt' },
    { what: 'number for createdAt', change: { createdAt: 1709281800000 }, key: 'createdAt' },
    {
      what: 'invalid date for createdAt',
      change: { createdAt: new Date('soon') },
      key: 'createdAt',
    },
    { what: 'number among users', change: { users: ['uid-ada', 4] }, key: 'users[1]' },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(() => Crib.fromJson({ ...valid(), ...change }), 'Crib', key);
  });
});

describe('Crib.toJson', () => {
  it('writes the keys in order, without id', () => {
    const json = Crib.fromJson(valid()).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'access',
      'status',
      'ipaddress',
      'wifissid',
      'location',
      'users',
      'createdAt',
    ]);
    expect(json).toEqual(omit(valid(), 'id'));
  });

  it('writes null for the missing optionals', () => {
    const doc = omit(omit(omit(valid(), 'name'), 'ipaddress'), 'wifissid');
    expect(Crib.fromJson(doc).toJson()).toMatchObject({
      name: null,
      ipaddress: null,
      wifissid: null,
    });
  });

  it('writes the location keys in order', () => {
    const json = Crib.fromJson(valid()).location.toJson();
    expect(Object.keys(json)).toEqual(['country', 'city', 'latitude', 'longitude', 'ipaddress']);
  });

  it('round-trips through fromJson with the document id', () => {
    const crib = Crib.fromJson(valid());
    expect(Crib.fromJson({ ...crib.toJson(), id: crib.id })).toEqual(crib);
  });
});

describe('Access.toJson', () => {
  // Queries match access entries by the whole map, so all three keys are always written.
  it.each([
    {
      access: new Access(ACCESSSTATUS.OPERATOR, 'ben@example.com', false),
      json: { status: 'OPERATOR', user: 'ben@example.com', accepted: false },
    },
    {
      access: new Access(ACCESSSTATUS.ADMIN, 'ada@example.com'),
      json: { status: 'ADMIN', user: 'ada@example.com', accepted: null },
    },
    {
      access: new Access(undefined, 'cy@example.com'),
      json: { status: null, user: 'cy@example.com', accepted: null },
    },
  ])('writes $json', ({ access, json }) => {
    expect(Object.keys(access.toJson())).toEqual(['status', 'user', 'accepted']);
    expect(access.toJson()).toEqual(json);
  });

  it('writes "accepted": null for an entry decoded without it', () => {
    const entry = Access.fromJson({ status: 'GUEST', user: 'cy@example.com' });
    expect(entry.toJson()).toEqual({ status: 'GUEST', user: 'cy@example.com', accepted: null });
  });
});
