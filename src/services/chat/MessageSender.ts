import type { Authentication } from '@/backend/auth';
import type { FileStorage } from '@/backend/storage';
import { MESSAGESTATUS, MESSAGETYPE, Message, Sender } from '@/models/chat';
import type { Backend } from '@/backend/backend';
import { cleanText, MESSAGE_TEXT, tooLong } from '@/models/storedText';
import { ChatService } from './ChatService';
import { currentUid } from '../currentUid';
import {
  checkFileType,
  contentTypeOf,
  extensionOf,
  fileMessagePath,
  MicrosecondClock,
  voiceNotePath,
} from './messageFiles';
import { checkedPicture } from '../pictureChoice';
import { ServiceFailure } from '../ServiceFailure';

/** The typed text as it is sent: cleaned (line breaks and tabs kept), without blanks around it. */
export function messageText(typed: string): string {
  return cleanText(MESSAGE_TEXT, typed).trim();
}

/** What the composer says when the text is too long to send; none when it fits. */
export function messageTextProblem(typed: string): string | undefined {
  return tooLong(MESSAGE_TEXT, messageText(typed));
}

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

  /**
   * Sends the text as `messageText` gives it; false, sending nothing, when nothing but
   * blanks was typed. A text over the cap is refused.
   */
  async sendText(roomId: string, typed: string): Promise<boolean> {
    const text = messageText(typed);
    if (text === '') return false;
    const overCap = tooLong(MESSAGE_TEXT, text);
    if (overCap !== undefined) throw new ServiceFailure(overCap);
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

  /**
   * Sends the pictures picked in the conversation as `sendFiles` does. A file that is no
   * raster picture is handed to `onFailure` at once and never stored.
   */
  sendPictures(
    roomId: string,
    files: readonly File[],
    onFailure: (file: File, error: unknown) => void,
  ): Promise<void> {
    const pictures: File[] = [];
    for (const file of files) {
      try {
        pictures.push(checkedPicture(file));
      } catch (error) {
        onFailure(file, error);
      }
    }
    return this.sendFiles(roomId, pictures, onFailure);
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
