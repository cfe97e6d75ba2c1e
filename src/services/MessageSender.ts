import type { Authentication } from '../backend/auth';
import type { FileStorage } from '../backend/storage';
import { MESSAGESTATUS, MESSAGETYPE, Message, Sender } from '../models/chat';
import type { Backend } from '../backend/backend';
import { ChatService } from './ChatService';
import { currentUid } from './currentUid';
import {
  checkFileType,
  contentTypeOf,
  extensionOf,
  fileMessagePath,
  MicrosecondClock,
  voiceNotePath,
} from './messageFiles';

export interface MessageSenderDependencies {
  readonly chat: Pick<ChatService, 'sendMessage'>;
  readonly storage: Pick<FileStorage, 'upload'>;
  readonly auth: Authentication;
  readonly clock?: MicrosecondClock;
  /** The device's clock, for "createdAt". */
  readonly now?: () => Date;
}

/**
 * Sends the conversation's messages: text, picked files and voice notes. Files are stored
 * first; the message then carries the file's download URL. Nothing shows progress: a
 * message appears when it comes back through the room's live list.
 */
export class MessageSender {
  static fromServices(deps: {
    readonly backend: Backend;
    get(service: typeof ChatService): ChatService;
  }): MessageSender {
    const { storage, auth } = deps.backend;
    return new MessageSender({ chat: deps.get(ChatService), storage, auth });
  }

  private readonly clock: MicrosecondClock;
  private readonly now: () => Date;

  constructor(private readonly deps: MessageSenderDependencies) {
    this.clock = deps.clock ?? new MicrosecondClock();
    this.now = deps.now ?? (() => new Date());
  }

  /** Whose messages are one's own: the signed-in user's id, none when signed out. */
  signedInUid(): string | undefined {
    return this.deps.auth.currentUser()?.uid;
  }

  /** Sends the trimmed text; false, sending nothing, when only blanks were typed. */
  async sendText(roomId: string, typed: string): Promise<boolean> {
    const text = typed.trim();
    if (text === '') return false;
    await this.send(roomId, MESSAGETYPE.TEXT, text);
    return true;
  }

  /**
   * Stores and sends each file, one after another in the order given. A file that fails
   * is handed to `onFailure` and the next one goes on.
   */
  async sendFiles(
    roomId: string,
    files: readonly File[],
    onFailure: (file: File, error: unknown) => void,
  ): Promise<void> {
    for (const file of files) {
      try {
        await this.sendFile(roomId, file);
      } catch (error) {
        onFailure(file, error);
      }
    }
  }

  /** Stores one file at its path, with its content type, and sends its URL. */
  async sendFile(roomId: string, file: File): Promise<void> {
    const type = checkFileType(extensionOf(file.name));
    const path = fileMessagePath(type, file.name, this.clock.next());
    const data = new Blob([file], { type: contentTypeOf(file) });
    const url = await this.deps.storage.upload(path, data);
    await this.send(roomId, type, url);
  }

  /** Stores the recording with the recorder's own MIME type and sends it as AUDIO. */
  async sendVoiceNote(roomId: string, audio: Blob): Promise<void> {
    const url = await this.deps.storage.upload(voiceNotePath(this.clock.next()), audio);
    await this.send(roomId, MESSAGETYPE.AUDIO, url);
  }

  private async send(roomId: string, type: MESSAGETYPE, message: string): Promise<void> {
    const uid = currentUid(this.deps.auth);
    const photo = this.deps.auth.currentUser()?.photoURL ?? undefined;
    await this.deps.chat.sendMessage(
      roomId,
      new Message({
        message,
        sender: new Sender(uid, photo === '' ? undefined : photo),
        type,
        status: MESSAGESTATUS.SENDING,
        createdAt: this.now(),
      }),
    );
  }
}
