import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ANotification } from './ANotification';
import { Message, Room, Sender, Tip } from './chat';
import { Access, Crib, Location } from './Crib';
import { DecodeError } from './decode';
import { DormivaUser, UnReadMessage } from './DormivaUser';
import { Log } from './Log';

const AT = new Date(2024, 2, 7, 9, 30);

/** A decoder, the record class it makes, a document it accepts, and the way back. */
interface DecoderCase {
  readonly record: string;
  readonly decode: (map: unknown) => object;
  readonly type: abstract new (...args: never[]) => object;
  readonly valid: Record<string, unknown>;
  /** The stored form of a decoded record, as the decoder reads it again. */
  readonly encode: (record: never) => unknown;
}

const access = { status: 'OPERATOR', user: 'dad@example.com', accepted: false };
const location = {
  country: 'Kenya',
  city: 'Nairobi',
  latitude: -1.29,
  longitude: 36.82,
  ipaddress: '203.0.113.7',
};
const sender = { uid: 'uid-1', profile: null };

const CASES: readonly DecoderCase[] = [
  {
    record: 'DormivaUser',
    decode: DormivaUser.fromJson,
    type: DormivaUser,
    valid: {
      id: 'uid-1',
      fullname: 'Ana Lima',
      email: 'ana@example.com',
      profile: null,
      tokens: ['token'],
      terms: true,
      country: 'Portugal',
      unReadMessages: [{ roomId: 'room-1', count: 2 }],
      community: true,
      isOnline: false,
      status: 'ACTIVE',
    },
    encode: (user: DormivaUser) => user.toJson(),
  },
  {
    record: 'UnReadMessage',
    decode: UnReadMessage.fromJson,
    type: UnReadMessage,
    valid: { roomId: 'room-1', count: 2 },
    encode: (entry: UnReadMessage) => entry.toJson(),
  },
  {
    record: 'Crib',
    decode: Crib.fromJson,
    type: Crib,
    valid: {
      id: 'dormiva_crib_10000000001',
      name: 'Nursery',
      access: [{ status: 'ADMIN', user: 'ana@example.com' }, access],
      status: 'ACTIVE',
      ipaddress: '192.0.2.20',
      wifissid: 'HomeNet',
      location,
      createdAt: AT,
      users: ['uid-1'],
    },
    encode: (crib: Crib) => ({ ...crib.toJson(), id: crib.id }),
  },
  {
    record: 'Access',
    decode: Access.fromJson,
    type: Access,
    valid: access,
    encode: (entry: Access) => entry.toJson(),
  },
  {
    record: 'Location',
    decode: Location.fromJson,
    type: Location,
    valid: location,
    encode: (place: Location) => place.toJson(),
  },
  {
    record: 'Log',
    decode: Log.fromJson,
    type: Log,
    valid: { id: 'log-1', title: 'Logged in account', description: 'From Portugal', createdAt: AT },
    encode: (log: Log) => log.toJson(),
  },
  {
    record: 'ANotification',
    decode: ANotification.fromJson,
    type: ANotification,
    valid: {
      id: 'n-1',
      title: 'Welcome',
      body: 'Hello',
      image: null,
      createdAt: AT,
      priority: 'high',
      token: 'sender-token',
      user: 'uid-1',
    },
    encode: (notification: ANotification) => notification.toJson(),
  },
  {
    record: 'Room',
    decode: Room.fromJson,
    type: Room,
    valid: {
      id: 'room-1',
      name: 'Night owls',
      profile: null,
      invitedIds: ['uid-1', 'uid-2'],
      acceptedIds: [],
      private: false,
      group: true,
      createdAt: AT,
    },
    encode: (room: Room) => ({ ...room.toJson(), id: room.id }),
  },
  {
    record: 'Sender',
    decode: Sender.fromJson,
    type: Sender,
    valid: sender,
    encode: (who: Sender) => who.tojson(),
  },
  {
    record: 'Message',
    decode: Message.fromJson,
    type: Message,
    valid: { message: 'Hello', sender, type: 'TEXT', status: 'SENT', createdAt: AT },
    encode: (message: Message) => message.toJson(),
  },
  {
    record: 'Tip',
    decode: Tip.fromJson,
    type: Tip,
    valid: { description: 'Sleep when the baby sleeps', coverImage: null },
    encode: (tip: Tip) => tip.toJson(),
  },
];

/** What a stored field may hold, and more: timestamps (invalid ones too), NaN, nothing. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.date({ noInvalidDate: false }),
  fc.double(),
  fc.constant(undefined),
  fc.constantFrom('ACTIVE', 'ADMIN', 'TEXT', 'SENT', ''),
);

/**
 * Documents near a valid one: each key kept, dropped, given any value or (for lists and
 * maps) changed inside the same way, so that the nested decoders are reached too.
 */
function nearby(valid: unknown, depth = 0): fc.Arbitrary<unknown> {
  const keep = fc.constant(valid);
  if (depth > 3) return fc.oneof(keep, anyValue);
  if (Array.isArray(valid)) {
    const element: unknown = valid[0];
    return fc.oneof(
      keep,
      anyValue,
      fc.array(element === undefined ? anyValue : nearby(element, depth + 1), { maxLength: 3 }),
    );
  }
  if (typeof valid === 'object' && valid !== null && !(valid instanceof Date)) {
    const model = Object.fromEntries(
      Object.entries(valid).map(([key, value]) => [key, nearby(value, depth + 1)]),
    );
    const map = fc.record(model, { requiredKeys: [] });
    return depth === 0 ? map : fc.oneof(keep, anyValue, map);
  }
  return fc.oneof({ weight: 2, arbitrary: keep }, { weight: 1, arbitrary: anyValue });
}

/** Values of the same kind as the valid one: texts for texts, lists of the same elements… */
function sameKind(valid: unknown): fc.Arbitrary<unknown> {
  if (typeof valid === 'string') return fc.oneof(fc.constant(valid), fc.string());
  if (typeof valid === 'boolean') return fc.boolean();
  if (typeof valid === 'number') {
    return Number.isInteger(valid)
      ? fc.integer()
      : fc.double({ noNaN: true, noDefaultInfinity: true });
  }
  if (valid instanceof Date) return fc.date({ noInvalidDate: true });
  // A stored null is an optional text left empty.
  if (valid === null) return fc.option(fc.string());
  if (Array.isArray(valid)) {
    const element: unknown = valid[0];
    return element === undefined ? fc.constant([]) : fc.array(sameKind(element), { maxLength: 3 });
  }
  if (typeof valid === 'object') {
    return fc.record(
      Object.fromEntries(Object.entries(valid).map(([key, value]) => [key, sameKind(value)])),
    );
  }
  return fc.constant(valid);
}

type Path = readonly (string | number)[];

/** The path of every value inside a document, nested ones included. */
function pathsIn(value: unknown, at: Path = []): Path[] {
  if (typeof value !== 'object' || value === null || value instanceof Date) return [];
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((element, index) => [index, element])
    : Object.entries(value);
  return entries.flatMap(([key, inner]) => [[...at, key], ...pathsIn(inner, [...at, key])]);
}

/** A copy of the document with the value at the path replaced. */
function replacedAt(value: unknown, path: Path, replacement: unknown): unknown {
  const [key, ...rest] = path;
  if (key === undefined) return replacement;
  if (Array.isArray(value)) {
    return value.map((element: unknown, index) =>
      index === key ? replacedAt(element, rest, replacement) : element,
    );
  }
  const map = value as Record<string, unknown>;
  return { ...map, [key]: replacedAt(map[key], rest, replacement) };
}

/** The valid document with one value, anywhere inside it, replaced by anything (or removed). */
function oneValueChanged(valid: Record<string, unknown>): fc.Arbitrary<unknown> {
  return fc
    .tuple(fc.constantFrom(...pathsIn(valid)), anyValue)
    .map(([path, replacement]) => replacedAt(valid, path, replacement));
}

/** Documents near a valid one: one value changed, or many. */
function documentsNear(valid: Record<string, unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(oneValueChanged(valid), nearby(valid));
}

type Outcome = { readonly record: object } | { readonly error: unknown };

function outcomeOf(decode: () => object): Outcome {
  try {
    return { record: decode() };
  } catch (error) {
    return { error };
  }
}

/** A record of the case's type, or a DecodeError that names the record and says what was wrong. */
function expectRecordOrClearError(decoder: DecoderCase, value: unknown): void {
  const outcome = outcomeOf(() => decoder.decode(value));
  if ('record' in outcome) {
    expect(outcome.record).toBeInstanceOf(decoder.type);
    return;
  }
  expect(outcome.error).toBeInstanceOf(DecodeError);
  const error = outcome.error as DecodeError;
  expect(error.record).toBe(decoder.record);
  expect(error.message).toMatch(
    new RegExp(
      `^Cannot decode ${decoder.record}: (".+" )?(is missing|must be .+|needs a map, got .+)$`,
    ),
  );
  if (error.key !== '') expect(error.message).toContain(`"${error.key}"`);
}

describe.each(CASES.map((decoder) => [decoder.record, decoder] as const))(
  '%s.fromJson',
  (_record, decoder) => {
    it('accepts its valid document', () => {
      expect(decoder.decode(decoder.valid)).toBeInstanceOf(decoder.type);
    });

    it('gives a record or a clear decode error for any JSON value', async () => {
      await fc.assert(
        fc.property(fc.jsonValue(), (value) => {
          expectRecordOrClearError(decoder, value);
        }),
      );
    });

    it('gives a record or a clear decode error for its keys holding anything', async () => {
      await fc.assert(
        fc.property(documentsNear(decoder.valid), (value) => {
          expectRecordOrClearError(decoder, value);
        }),
        { numRuns: 300 },
      );
    });

    it('reads back what it decoded, once written', async () => {
      await fc.assert(
        fc.property(sameKind(decoder.valid), (value) => {
          const outcome = outcomeOf(() => decoder.decode(value));
          if (!('record' in outcome)) return;
          const written = decoder.encode(outcome.record as never);
          expect(decoder.decode(written)).toEqual(outcome.record);
        }),
      );
    });
  },
);
