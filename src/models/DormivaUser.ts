import { Fields } from './decode';

export const USERSTATUS = { DELETED: 'DELETED', ACTIVE: 'ACTIVE' } as const;
export type USERSTATUS = (typeof USERSTATUS)[keyof typeof USERSTATUS];

/** The unread messages of one chat room for this user. */
export class UnReadMessage {
  constructor(
    readonly roomId: string,
    readonly count: number,
  ) {}

  static fromJson(this: void, map: unknown): UnReadMessage {
    const f = new Fields('UnReadMessage', map);
    return new UnReadMessage(f.text('roomId'), f.integer('count'));
  }

  toJson(): { roomId: string; count: number } {
    return { roomId: this.roomId, count: this.count };
  }
}

/** The read marks: per room id, the sequence number of the newest message read. */
function readSeqsFromJson(map: unknown): Map<string, number> {
  const marks = new Fields('readSeqs', map);
  return new Map(marks.keys().map((roomId) => [roomId, marks.integer(roomId)]));
}

export interface DormivaUserFields {
  id: string;
  fullname: string;
  email: string;
  profile?: string | undefined;
  tokens: readonly string[];
  terms?: boolean | undefined;
  country?: string | undefined;
  unReadMessages: readonly UnReadMessage[];
  community: boolean;
  isOnline: boolean;
  status: USERSTATUS;
  /** Per room, the sequence number of the newest message read; none for an unread room. */
  readSeqs?: ReadonlyMap<string, number> | undefined;
}

/** The user document "users"/<uid>. */
export class DormivaUser implements DormivaUserFields {
  readonly id: string;
  readonly fullname: string;
  readonly email: string;
  readonly profile: string | undefined;
  readonly tokens: readonly string[];
  readonly terms: boolean | undefined;
  readonly country: string | undefined;
  readonly unReadMessages: readonly UnReadMessage[];
  readonly community: boolean;
  readonly isOnline: boolean;
  readonly status: USERSTATUS;
  /** Written by the backend alone, so never part of what the app stores. */
  readonly readSeqs: ReadonlyMap<string, number>;

  constructor(fields: DormivaUserFields) {
    this.id = fields.id;
    this.fullname = fields.fullname;
    this.email = fields.email;
    this.profile = fields.profile;
    this.tokens = [...fields.tokens];
    this.terms = fields.terms;
    this.country = fields.country;
    this.unReadMessages = [...fields.unReadMessages];
    this.community = fields.community;
    this.isOnline = fields.isOnline;
    this.status = fields.status;
    this.readSeqs = new Map(fields.readSeqs);
  }

  static fromJson(this: void, map: unknown): DormivaUser {
    const f = new Fields('DormivaUser', map);
    return new DormivaUser({
      id: f.text('id'),
      fullname: f.text('fullname'),
      email: f.text('email'),
      profile: f.optionalText('profile'),
      tokens: f.texts('tokens'),
      terms: f.optionalBoolean('terms'),
      country: f.optionalText('country'),
      unReadMessages: f.records('unReadMessages', UnReadMessage.fromJson),
      community: f.booleanOr('community', false),
      isOnline: f.booleanOr('isOnline', false),
      status: f.enumOr('status', USERSTATUS, USERSTATUS.ACTIVE),
      readSeqs: f.has('readSeqs') ? f.record('readSeqs', readSeqsFromJson) : undefined,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fullname: this.fullname,
      email: this.email,
      profile: this.profile ?? null,
      country: this.country ?? null,
      terms: this.terms ?? null,
      tokens: [...this.tokens],
      isOnline: this.isOnline,
      community: this.community,
      status: this.status,
      unReadMessages: this.unReadMessages.map((entry) => entry.toJson()),
    };
  }

  /** A copy with the given membership of the community; the copy's status is ACTIVE. */
  copyWith(community: boolean): DormivaUser {
    return new DormivaUser({
      id: this.id,
      fullname: this.fullname,
      email: this.email,
      profile: this.profile,
      tokens: this.tokens,
      terms: this.terms,
      country: this.country,
      unReadMessages: this.unReadMessages,
      community,
      isOnline: this.isOnline,
      status: USERSTATUS.ACTIVE,
      readSeqs: this.readSeqs,
    });
  }

  /** A copy under another address, every other field as it is. */
  withEmail(email: string): DormivaUser {
    return new DormivaUser({
      id: this.id,
      fullname: this.fullname,
      email,
      profile: this.profile,
      tokens: this.tokens,
      terms: this.terms,
      country: this.country,
      unReadMessages: this.unReadMessages,
      community: this.community,
      isOnline: this.isOnline,
      status: this.status,
      readSeqs: this.readSeqs,
    });
  }

  /** The sequence number of the newest message of the room this user has read, if any. */
  readSeq(roomId: string): number | undefined {
    return this.readSeqs.get(roomId);
  }

  /** Unread messages of a room: the first entry for the room, or 0. */
  unreadCount(roomId: string): number {
    return this.unReadMessages.find((entry) => entry.roomId === roomId)?.count ?? 0;
  }
}
