import type { Room } from '../models/chat';
import { Notifier } from './Notifier';

/** The chat room that is open, or about to be opened. */
export class CurrentRoomNotifier extends Notifier {
  private room: Room | undefined;

  get currentRoom(): Room | undefined {
    return this.room;
  }

  setCurrentRoom(room: Room): void {
    this.room = room;
    this.notify();
  }
}
