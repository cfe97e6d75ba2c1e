import { map, type Observable } from 'rxjs';
import type { Backend } from '@/backend/backend';
import { query } from '@/backend/paths';
import { Room, type RoomFields } from '@/models/chat';
import { Profile } from '@/models/Profile';
import type { CurrentRoomNotifier } from '@/notifiers/CurrentRoomNotifier';
import { cleanText, CONVERSATION_NAME, tooLong } from '@/models/storedText';
import { ChatService } from './ChatService';
import { currentUid } from '../currentUid';
import { decodeKept, toLiveList, type LiveList } from '../liveList';
import { baseName } from './messageFiles';
import { checkedPicture } from '../pictureChoice';
import { ServiceFailure } from '../ServiceFailure';

/** What the new-conversation form holds when "Save" is pressed. */
export interface NewConversationInput {
  /** The conversation's name as `conversationName` gives it. */
  readonly name: string;
  /** The picked members, in picking order. */
  readonly selectedIds: readonly string[];
  readonly isPrivate: boolean;
  /** The conversation's picture, when one was picked. */
  readonly picture?: File | undefined;
}

/** The typed name as it is stored: cleaned, without the blanks around it. */
export function conversationName(typed: string): string {
  return cleanText(CONVERSATION_NAME, typed).trim();
}

/** The message under the name field when the name is over the cap; none when it fits. */
export function conversationNameProblem(name: string): string | undefined {
  return tooLong(CONVERSATION_NAME, conversationName(name));
}

/** "Save" does something only with a name and at least one member. */
export function canSave(input: Pick<NewConversationInput, 'name' | 'selectedIds'>): boolean {
  return input.name !== '' && input.selectedIds.length > 0;
}

/** A tap on a person: picked people are let go, others join the end of the selection. */
export function toggleSelection(selectedIds: readonly string[], id: string): string[] {
  return selectedIds.includes(id)
    ? selectedIds.filter((selected) => selected !== id)
    : [...selectedIds, id];
}

/** Where a conversation's picture is stored: rooms/<microseconds since the epoch>_<file name>. */
export function roomPicturePath(fileName: string, at: Date): string {
  return `rooms/${String(at.getTime() * 1000)}_${baseName(fileName)}`;
}

/** Where a created conversation is opened. */
export interface OpenRoomTargets {
  readonly currentRoom: Pick<CurrentRoomNotifier, 'setCurrentRoom'>;
  /** Shows the room's conversation in place of the form, so that back skips the form. */
  readonly openRoom: () => Promise<unknown>;
}

/** The people to pick from, and creating group conversations from the new-conversation form. */
export class NewConversation {
  static fromServices(deps: {
    readonly backend: Backend;
    get(service: typeof ChatService): ChatService;
  }): NewConversation {
    return new NewConversation(deps.get(ChatService), deps.backend);
  }

  constructor(
    private readonly chat: ChatService,
    private readonly backend: Pick<Backend, 'auth' | 'storage' | 'firestore'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every account's public profile, now and after every change; one that cannot be read fails it. */
  getUsers(): Observable<LiveList<Profile>> {
    return this.backend.firestore.watchQuery(query('profiles')).pipe(
      map(({ docs }) => docs),
      decodeKept((doc) => Profile.fromJson({ id: doc.id, ...doc.data })),
      toLiveList(),
    );
  }

  /**
   * Uploads the picture (when there is one; a file that is no raster picture is refused),
   * then adds the room: the picked members and
   * the creator, nobody accepted yet. Resolves to the new room's path.
   */
  async create(input: NewConversationInput): Promise<string> {
    return this.chat.createRoom(new Room(await this.roomOf(input)));
  }

  /** Creates the room as `create` does, then makes it the current room and opens it. */
  async createAndOpen(input: NewConversationInput, targets: OpenRoomTargets): Promise<Room> {
    const fields = await this.roomOf(input);
    const path = await this.chat.createRoom(new Room(fields));
    const created = new Room({ ...fields, id: path.slice(path.lastIndexOf('/') + 1) });
    await created.getTotalMembers(this.backend.firestore);
    targets.currentRoom.setCurrentRoom(created);
    await targets.openRoom();
    return created;
  }

  private async roomOf(input: NewConversationInput): Promise<RoomFields> {
    const name = conversationName(input.name);
    const overCap = conversationNameProblem(name);
    if (overCap !== undefined) throw new ServiceFailure(overCap);
    const creator = currentUid(this.backend.auth);
    const profile =
      input.picture === undefined
        ? undefined
        : await this.backend.storage.upload(
            roomPicturePath(input.picture.name, this.now()),
            checkedPicture(input.picture),
          );
    return {
      name,
      profile,
      // The creator once, even when they picked themselves from the people list.
      invitedIds: [...input.selectedIds.filter((id) => id !== creator), creator],
      acceptedIds: [],
      private: input.isPrivate,
      group: true,
      createdAt: this.now(),
    };
  }
}
