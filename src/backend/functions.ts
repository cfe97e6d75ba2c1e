/** The backend functions the app calls directly. */
export interface BackendFunctions {
  /**
   * The signed-in user has read the room up to its newest message: their unread count
   * for it resets, and the messages they read are marked as received or read.
   */
  markRoomRead(roomId: string): Promise<void>;
}
