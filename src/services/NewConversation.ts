import type { Backend } from '../backend/backend';
import { Room } from '../models/chat';
import { cleanText, CONVERSATION_NAME, tooLong } from '../models/storedText';
import { ChatService } from './ChatService';
import { currentUid } from './currentUid';
import { baseName } from './messageFiles';
import { checkedPicture } from './pictureChoice';
import { ServiceFailure } from './ServiceFailure';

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

/** Creates group conversations from the new-conversation form. */
export class NewConversation {
  static fromServices(deps: {
    readonly backend: Backend;
    get(service: typeof ChatService): ChatService;
  }): NewConversation {
    return new NewConversation(deps.get(ChatService), deps.backend);
  }

  constructor(
    private readonly chat: ChatService,
    private readonly backend: Pick<Backend, 'auth' | 'storage'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Uploads the picture (when there is one; a file that is no raster picture is refused),
   * then adds the room: the picked members and
   * the creator, nobody accepted yet. Resolves to the new room's path.
   */
  async create(input: NewConversationInput): Promise<string> {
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
    const room = new Room({
      name,
      profile,
      // The creator once, even when they picked themselves from the people list.
      invitedIds: [...input.selectedIds.filter((id) => id !== creator), creator],
      acceptedIds: [],
      private: input.isPrivate,
      group: true,
      createdAt: this.now(),
    });
    return this.chat.createRoom(room);
  }
}
