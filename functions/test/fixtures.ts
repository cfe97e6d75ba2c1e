// Documents as the app and the crib leave them, for the functions suites.
import { Timestamp } from 'firebase-admin/firestore';

/**
 * Repeats the value of GLOBAL_ROOM_ID in src/core/records.ts, so the two have to change together.
 */
export const COMMUNITY_ROOM = 'dormiva_global';

const created = Timestamp.fromDate(new Date('2026-12-01T09:00:00Z'));

/**
 * Fields left out get defaults made from the uid: "U1" gives "Parent U1" and an address starting
 * "u1@". There is no "readSeqs", which decodeUser reads as an empty map.
 */
export function userDoc(
  uid: string,
  fields: {
    tokens?: string[];
    community?: boolean;
    status?: string;
    fullname?: string;
    email?: string;
  } = {},
): Record<string, unknown> {
  return {
    id: uid,
    fullname: fields.fullname ?? `Parent ${uid}`,
    email: fields.email ?? `${uid.toLowerCase()}@example.com`,
    tokens: fields.tokens ?? [],
    unReadMessages: [],
    community: fields.community ?? false,
    status: fields.status ?? 'ACTIVE',
    country: 'Kenya',
    terms: true,
  };
}

export function profileDoc(uid: string, fullname: string, email: string): Record<string, unknown> {
  return {
    fullname,
    email,
    profile: null,
    community: false,
    status: 'ACTIVE',
  };
}

/**
 * Members count as both invited and accepted, except in a community room, where both lists stay
 * empty whatever is passed. With no "messageSeq", decodeRoom starts the room at 0.
 */
export function roomDoc(
  kind: 'private' | 'group' | 'community',
  members: readonly string[],
  name = kind === 'community' ? 'Community' : 'Night shift',
): Record<string, unknown> {
  return {
    name,
    profile: null,
    invitedIds: kind === 'community' ? [] : [...members],
    acceptedIds: kind === 'community' ? [] : [...members],
    private: kind === 'private',
    group: kind === 'group',
    createdAt: created,
  };
}

export type MessageType = 'TEXT' | 'IMAGE' | 'AUDIO' | 'VIDEO';

/**
 * For types other than TEXT, `text` is a file name that ends up in an address. No "seq" is set, so
 * the message counts as not yet applied.
 */
export function messageDoc(
  sender: string,
  text: string,
  type: MessageType = 'TEXT',
  createdAt = new Date(),
): Record<string, unknown> {
  return {
    message: type === 'TEXT' ? text : `https://files.example/${text}`,
    sender: { uid: sender, profile: null },
    type,
    status: 'SENDING',
    createdAt: Timestamp.fromDate(createdAt),
  };
}

export type Role = 'ADMIN' | 'OPERATOR' | 'GUEST';

export function accessEntry(
  email: string,
  role: Role,
  accepted: boolean | null,
): Record<string, unknown> {
  // The role is stored under "status", where decodeCrib looks for it.
  return { user: email, status: role, accepted };
}

export function cribDoc(fields: {
  name?: string | null;
  status?: string;
  access: Record<string, unknown>[];
  users: string[];
}): Record<string, unknown> {
  // A null name is kept as null; only a name left out becomes "Nursery", which is why `??` is not
  // used for it.
  return {
    name: fields.name === undefined ? 'Nursery' : fields.name,
    access: fields.access,
    status: fields.status ?? 'ACTIVE',
    ipaddress: '192.168.1.20',
    wifissid: 'Home',
    location: {
      country: 'Kenya',
      city: 'Nairobi',
      latitude: 0,
      longitude: 0,
      ipaddress: '1.2.3.4',
    },
    users: fields.users,
    createdAt: created,
  };
}
