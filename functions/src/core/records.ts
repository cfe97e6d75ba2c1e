import { Fields } from './decode';

/** The stored records the functions read, decoded to what they need of them. */

export const GLOBAL_ROOM_ID = 'dormiva_global';

/** Delivery states of a message, in the order they are reached. */
export const MESSAGE_STATUSES = ['SENDING', 'SENT', 'RECEIVED', 'READ'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

const MESSAGE_TYPES = ['TEXT', 'IMAGE', 'VIDEO', 'AUDIO'] as const;
type MessageType = (typeof MESSAGE_TYPES)[number];

function oneOf<T extends string>(fields: Fields, field: string, members: readonly T[]): T {
  const value = fields.raw(field);
  const member = members.find((candidate) => candidate === value);
  if (member === undefined) return fields.fail(field, `one of ${members.join(', ')}`);
  return member;
}

export interface MessageRecord {
  readonly text: string | undefined;
  readonly senderUid: string;
  readonly type: MessageType;
  readonly status: MessageStatus;
  /** The room's count of applied messages that this message was given; undefined until applied. */
  readonly seq: number | undefined;
}

export function decodeMessage(data: unknown, where: string): MessageRecord {
  const fields = Fields.of(data, where);
  return {
    text: fields.optionalText('message'),
    senderUid: fields.map('sender').text('uid'),
    type: oneOf(fields, 'type', MESSAGE_TYPES),
    status: oneOf(fields, 'status', MESSAGE_STATUSES),
    seq: fields.optionalCount('seq'),
  };
}

export interface RoomRecord {
  readonly name: string;
  readonly invitedIds: readonly string[];
  readonly acceptedIds: readonly string[];
  readonly messageSeq: number;
}

export function decodeRoom(data: unknown, where: string): RoomRecord {
  const fields = Fields.of(data, where);
  return {
    name: fields.text('name'),
    invitedIds: fields.texts('invitedIds'),
    acceptedIds: fields.texts('acceptedIds'),
    messageSeq: fields.optionalCount('messageSeq') ?? 0,
  };
}

/** What the functions read of a user document; the rest of it is left as it is. */
export interface UserRecord {
  readonly fullname: string | undefined;
  readonly email: string | undefined;
  readonly tokens: readonly string[];
  readonly community: boolean;
  readonly deleted: boolean;
  /** Per room, the highest message number the user has read. */
  readonly readSeqs: Readonly<Record<string, number>>;
}

function readSeqsOf(fields: Fields): Record<string, number> {
  const value = fields.raw('readSeqs');
  if (value === undefined || value === null) return {};
  const map = fields.map('readSeqs');
  const seqs: Record<string, number> = {};
  for (const roomId of map.keys()) {
    const seq = map.optionalCount(roomId);
    if (seq !== undefined) seqs[roomId] = seq;
  }
  return seqs;
}

export function decodeUser(data: unknown, where: string): UserRecord {
  const fields = Fields.of(data, where);
  return {
    fullname: fields.optionalText('fullname'),
    email: fields.optionalText('email'),
    tokens: fields.texts('tokens'),
    community: fields.optionalBool('community') ?? false,
    // As the app reads it: any other text is an active account.
    deleted: fields.raw('status') === 'DELETED',
    readSeqs: readSeqsOf(fields),
  };
}

type AccessRole = 'ADMIN' | 'OPERATOR' | 'GUEST';

export interface AccessEntry {
  readonly role: AccessRole;
  /** The address as stored. */
  readonly user: string;
  readonly accepted: boolean | undefined;
}

export interface CribRecord {
  readonly name: string | undefined;
  readonly access: readonly AccessEntry[];
  readonly status: string | undefined;
  readonly users: readonly string[];
}

export function decodeCrib(data: unknown, where: string): CribRecord {
  const fields = Fields.of(data, where);
  return {
    name: fields.optionalText('name'),
    access: fields.maps('access').map((entry) => ({
      role: oneOf(entry, 'status', ['ADMIN', 'OPERATOR', 'GUEST'] as const),
      user: entry.text('user'),
      accepted: entry.optionalBool('accepted'),
    })),
    status: fields.optionalText('status'),
    users: fields.texts('users'),
  };
}

/** Addresses are compared in any letter case, as accounts are found by them. */
export function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
