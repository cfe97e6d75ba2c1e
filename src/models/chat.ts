import type { DocumentDatabase } from '../backend/database';
import { query, where } from '../backend/paths';
import { Fields } from './decode';
import type { HasCreatedAt } from './HasCreatedAt';

export const MESSAGETYPE = {
  TEXT: 'TEXT',
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
  AUDIO: 'AUDIO',
} as const;
export type MESSAGETYPE = (typeof MESSAGETYPE)[keyof typeof MESSAGETYPE];

export const MESSAGESTATUS = {
  SENDING: 'SENDING',
  SENT: 'SENT',
  RECEIVED: 'RECEIVED',
  READ: 'READ',
} as const;
export type MESSAGESTATUS = (typeof MESSAGESTATUS)[keyof typeof MESSAGESTATUS];

/** The id of the community room every user can join. */
export const GLOBAL_ROOM_ID = 'dormiva_global';

export interface RoomFields {
  id?: string | undefined;
  name: string;
  profile?: string | undefined;
  invitedIds: readonly string[];
  private: boolean;
  group: boolean;
  acceptedIds: readonly string[];
  createdAt: Date;
  /** How many messages the backend has applied in the room; 0 when it has applied none. */
  messageSeq?: number | undefined;
}

/** A chat room, "rooms"/<room id>. */
export class Room implements RoomFields {
  readonly id: string | undefined;
  readonly name: string;
  readonly profile: string | undefined;
  readonly invitedIds: readonly string[];
  readonly private: boolean;
  readonly group: boolean;
  readonly acceptedIds: readonly string[];
  readonly createdAt: Date;
  /** Written by the backend alone, so never part of what the app stores. */
  readonly messageSeq: number;
  /** Member count shown in the conversation header; not stored, 0 until counted. */
  totalMembers = 0;

  constructor(fields: RoomFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.profile = fields.profile;
    this.invitedIds = [...fields.invitedIds];
    this.private = fields.private;
    this.group = fields.group;
    this.acceptedIds = [...fields.acceptedIds];
    this.createdAt = fields.createdAt;
    this.messageSeq = fields.messageSeq ?? 0;
  }

  static fromJson(this: void, map: unknown): Room {
    const f = new Fields('Room', map);
    return new Room({
      id: f.optionalText('id'),
      name: f.text('name'),
      profile: f.optionalText('profile'),
      invitedIds: f.textsOrEmpty('invitedIds'),
      private: f.boolean('private'),
      group: f.boolean('group'),
      acceptedIds: f.textsOrEmpty('acceptedIds'),
      createdAt: f.timestamp('createdAt'),
      messageSeq: f.has('messageSeq') ? f.integer('messageSeq') : 0,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      profile: this.profile ?? null,
      invitedIds: [...this.invitedIds],
      acceptedIds: [...this.acceptedIds],
      private: this.private,
      group: this.group,
      createdAt: this.createdAt,
    };
  }

  /**
   * Counts the members: for the community room every user who joined the community
   * (their public profiles, counted by the database), otherwise the invited ids.
   */
  async getTotalMembers(db: Pick<DocumentDatabase, 'count'>): Promise<void> {
    this.totalMembers =
      this.id === GLOBAL_ROOM_ID
        ? await db.count(query('profiles', { where: [where('community', '==', true)] }))
        : this.invitedIds.length;
  }
}

/** Who sent a message. */
export class Sender {
  readonly profile: string | undefined;
  readonly uid: string;

  constructor(uid: string, profile?: string) {
    this.profile = profile;
    this.uid = uid;
  }

  static fromJson(this: void, map: unknown): Sender {
    const f = new Fields('Sender', map);
    return new Sender(f.text('uid'), f.optionalText('profile'));
  }

  tojson(): { uid: string; profile: string | null } {
    return { uid: this.uid, profile: this.profile ?? null };
  }
}

export interface MessageFields {
  message?: string | undefined;
  sender: Sender;
  type: MESSAGETYPE;
  createdAt: Date;
  status: MESSAGESTATUS;
}

/** A message of a room, "rooms"/<room id>/"messages"/<generated id>. */
export class Message implements HasCreatedAt, MessageFields {
  /** The text of a TEXT message, the download URL of the file otherwise. */
  readonly message: string | undefined;
  readonly sender: Sender;
  readonly type: MESSAGETYPE;
  readonly createdAt: Date;
  readonly status: MESSAGESTATUS;

  constructor(fields: MessageFields) {
    this.message = fields.message;
    this.sender = fields.sender;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
  }

  static fromJson(this: void, map: unknown): Message {
    const f = new Fields('Message', map);
    return new Message({
      message: f.optionalText('message'),
      sender: f.record('sender', Sender.fromJson),
      type: f.enumOf('type', MESSAGETYPE),
      createdAt: f.timestamp('createdAt'),
      status: f.enumOf('status', MESSAGESTATUS),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      message: this.message ?? null,
      sender: this.sender.tojson(),
      type: this.type,
      status: this.status,
      createdAt: this.createdAt,
    };
  }
}

/** A tip written by the service's operators, from "tips". */
export class Tip {
  constructor(
    readonly description: string,
    readonly coverImage?: string,
  ) {}

  static fromJson(this: void, map: unknown): Tip {
    const f = new Fields('Tip', map);
    return new Tip(f.text('description'), f.optionalText('coverImage'));
  }

  toJson(): { description: string; coverImage: string | null } {
    return { description: this.description, coverImage: this.coverImage ?? null };
  }
}
