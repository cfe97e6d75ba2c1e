import type { Backend } from '@/backend/backend';
import type { DocumentSnapshot } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { documentPath } from '@/backend/paths';
import { GLOBAL_ROOM_ID, Room } from '@/models/chat';
import { Log } from '@/models/Log';
import type { CurrentDormivaUserNotifier } from '@/notifiers/CurrentDormivaUserNotifier';
import type { CurrentRoomNotifier } from '@/notifiers/CurrentRoomNotifier';
import { ROOMS } from './ChatService';
import { currentUid } from '../currentUid';
import type { ServiceDependencies } from '../AppServices';
import { LogService } from '../LogService';
import { ServiceFailure } from '../ServiceFailure';
import { updateUserDocument } from '../accounts/userDocuments';

/** The success toast of joining, as parents have always read it. */
export const JOINED_COMMUNITY = 'Joined Dormiva Global Communty';

/** What joining changes outside the backend, in the order it changes them. */
export interface JoinCommunityTargets {
  readonly currentUser: CurrentDormivaUserNotifier;
  readonly currentRoom: CurrentRoomNotifier;
  /** Shows the success toast, before the room opens. */
  readonly showSuccess: (text: string) => void;
  /** Opens the community room's conversation. */
  readonly openRoom: () => Promise<unknown>;
}

/** Membership of the global community room. */
export class CommunityService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend' | 'get'>): CommunityService {
    return new CommunityService(deps.backend, deps.get(LogService));
  }

  constructor(
    private readonly backend: Pick<Backend, 'auth' | 'firestore'>,
    private readonly logs: LogService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Joins the signed-in user to the community and opens its room. Each step waits for
   * the one before; the first failure ends the run and nothing done is undone, so a
   * run that fails after the user's document was marked leaves it marked. The profile is
   * marked with it, in one batch, so the member count other parents see includes the user.
   * A parent whose held record has joined already is only shown the room: nothing is
   * written, logged or toasted again.
   */
  async join(targets: JoinCommunityTargets): Promise<Room> {
    const db = this.backend.firestore;
    if (targets.currentUser.dormivaUser?.community === true) return this.reopen(targets);
    const community = await db.getDoc(documentPath(ROOMS, GLOBAL_ROOM_ID));
    await updateUserDocument(db, currentUid(this.backend.auth), { community: true });
    // Read before the user was marked, decoded after: a missing room fails only here.
    const room = communityRoom(community);
    await room.getTotalMembers(db);
    const held = targets.currentUser.dormivaUser;
    if (!held) throw new ServiceFailure('Your account could not be read. Please sign in again.');
    targets.currentUser.setDormivaUser(held.copyWith(true));
    targets.currentRoom.setCurrentRoom(room);
    await this.logs.addUserLog(
      new Log('Joined Community', 'Joined Dormiva Global Community', this.now()),
    );
    targets.showSuccess(JOINED_COMMUNITY);
    await targets.openRoom();
    return room;
  }

  private async reopen(targets: JoinCommunityTargets): Promise<Room> {
    const db = this.backend.firestore;
    const community = await db.getDoc(documentPath(ROOMS, GLOBAL_ROOM_ID));
    const room = communityRoom(community);
    await room.getTotalMembers(db);
    targets.currentRoom.setCurrentRoom(room);
    await targets.openRoom();
    return room;
  }
}

function communityRoom(snapshot: DocumentSnapshot): Room {
  if (!snapshot.exists) {
    throw new BackendError('firestore', 'not-found', 'The community room does not exist.');
  }
  return Room.fromJson({ ...snapshot.data, id: GLOBAL_ROOM_ID });
}
