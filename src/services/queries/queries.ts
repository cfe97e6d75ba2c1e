import type { OrderBy, WhereOperator } from '@/backend/database';
import { ACCESSSTATUS, STATUS } from '@/models/Crib';

/**
 * Every query the app runs, each once, with the rule clause of firestore.rules that lets it
 * through ("// clause: <name>" above its "allow" line). The security rules only let a list
 * through when they can tell from the query alone that every document it may return is
 * one the user may read, so a query the rules do not foresee fails in production even
 * though it works on the local backend. queries.test.ts runs the services and checks
 * that each query they issue is listed here, has the index it needs in
 * firestore.indexes.json and names a clause of its collection.
 */

/** What a condition compares a field with, seen from the signed-in user. */
export type ListedValue =
  /** The signed-in user's id. */
  | { readonly kind: 'own-uid' }
  /**
   * An open invitation map {accepted: false, status, user} to the account's address
   * ("current", lower-cased) or to the address the user document still holds while a
   * change of address is followed ("previous").
   */
  | {
      readonly kind: 'invitation';
      readonly address: 'current' | 'previous';
      readonly statuses: readonly ACCESSSTATUS[];
    }
  /** One of these values. */
  | { readonly kind: 'literal'; readonly values: readonly unknown[] };

interface ListedCondition {
  readonly field: string;
  readonly op: WhereOperator;
  readonly value: ListedValue;
}

export interface ListedQuery {
  readonly name: string;
  /**
   * The collection path; "{uid}" stands for the signed-in user's id, any other "{…}" for
   * any document id.
   */
  readonly collection: string;
  readonly where: readonly ListedCondition[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
  /** The tag of the rule clause that allows it. */
  readonly clause: string;
  /** Who runs it. */
  readonly usedBy: string;
}

const ownUid: ListedValue = { kind: 'own-uid' };

export const LISTED_QUERIES: readonly ListedQuery[] = [
  {
    name: 'held cribs, oldest first',
    collection: 'cribs',
    where: [{ field: 'users', op: 'array-contains', value: ownUid }],
    orderBy: { field: 'createdAt', direction: 'asc' },
    clause: 'crib-held-list',
    usedBy: 'the stream tab "All" (CribService.getCribs)',
  },
  {
    name: 'held cribs of one status, oldest first',
    collection: 'cribs',
    where: [
      { field: 'users', op: 'array-contains', value: ownUid },
      { field: 'status', op: '==', value: { kind: 'literal', values: Object.values(STATUS) } },
    ],
    orderBy: { field: 'createdAt', direction: 'asc' },
    clause: 'crib-held-list',
    usedBy: 'the stream tabs "Active" and "Inactive" (CribService.getCribs)',
  },
  {
    name: 'held cribs',
    collection: 'cribs',
    where: [{ field: 'users', op: 'array-contains', value: ownUid }],
    clause: 'crib-held-list',
    usedBy:
      'the home count (CribService.countCribs), account deletion (deleteAllCribs), a change of address (moveAccess)',
  },
  {
    name: 'cribs the user is invited to, oldest first',
    collection: 'cribs',
    where: [
      {
        field: 'access',
        op: 'array-contains',
        value: { kind: 'invitation', address: 'current', statuses: [ACCESSSTATUS.OPERATOR] },
      },
    ],
    orderBy: { field: 'createdAt', direction: 'asc' },
    clause: 'crib-invited-list',
    usedBy:
      'the stream tabs "All" and "Pending" (CribService.getCribs), only once the account\'s address is verified',
  },
  {
    name: 'cribs with an open invitation to the previous address',
    collection: 'cribs',
    where: [
      {
        field: 'access',
        op: 'array-contains',
        value: {
          kind: 'invitation',
          address: 'previous',
          statuses: [ACCESSSTATUS.OPERATOR, ACCESSSTATUS.GUEST],
        },
      },
    ],
    clause: 'crib-previous-address-list',
    usedBy: 'following a change of address (CribService.moveAccess)',
  },
  {
    name: 'rooms the user is invited to',
    collection: 'rooms',
    where: [{ field: 'invitedIds', op: 'array-contains', value: ownUid }],
    clause: 'rooms-invited-list',
    usedBy: 'the rooms screen (ChatService.getAllRooms)',
  },
  {
    name: 'messages of a room, oldest first',
    collection: 'rooms/{roomId}/messages',
    where: [],
    orderBy: { field: 'createdAt', direction: 'asc' },
    clause: 'room-messages',
    usedBy: 'the conversation (ChatService.getMessages)',
  },
  {
    name: 'newest message of a room',
    collection: 'rooms/{roomId}/messages',
    where: [],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 1,
    clause: 'room-messages',
    usedBy: 'a room row (ChatService.getLastMessage)',
  },
  {
    name: 'tips, newest first',
    collection: 'tips',
    where: [],
    orderBy: { field: 'createdAt', direction: 'desc' },
    clause: 'tips-read',
    usedBy: 'the rooms screen (ChatService.getTips)',
  },
  {
    name: 'every profile',
    collection: 'profiles',
    where: [],
    clause: 'profiles-read',
    usedBy: 'the People tab of a new conversation (NewConversation.getUsers)',
  },
  {
    name: 'community members, counted',
    collection: 'profiles',
    where: [{ field: 'community', op: '==', value: { kind: 'literal', values: [true] } }],
    clause: 'profiles-read',
    usedBy: 'the community room header (Room.getTotalMembers)',
  },
  {
    name: 'account log, newest first',
    collection: 'users/{uid}/logs',
    where: [],
    orderBy: { field: 'createdAt', direction: 'desc' },
    clause: 'log-owner',
    usedBy: 'the account log (LogService.getUserLog)',
  },
  {
    name: 'whole account log',
    collection: 'users/{uid}/logs',
    where: [],
    clause: 'log-owner',
    usedBy: 'clearing the account log (LogService.deleteAllUserLogs)',
  },
  {
    name: "the user's notifications, newest first",
    collection: 'notifications',
    where: [{ field: 'user', op: '==', value: ownUid }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    clause: 'notifications-own',
    usedBy: 'the notifications screen (NotificationService.getNotifications)',
  },
];
