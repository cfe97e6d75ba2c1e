/** Where the documents the functions read and write live. */

export const userPath = (uid: string) => `users/${uid}`;
export const profilePath = (uid: string) => `profiles/${uid}`;
export const logsCollection = (uid: string) => `users/${uid}/logs`;
export const roomPath = (roomId: string) => `rooms/${roomId}`;
export const messagesCollection = (roomId: string) => `rooms/${roomId}/messages`;
export const messagePath = (roomId: string, messageId: string) =>
  `rooms/${roomId}/messages/${messageId}`;
export const cribPath = (cribId: string) => `cribs/${cribId}`;
export const NOTIFICATIONS = 'notifications';
export const DELETED_ACCOUNTS = 'deletedAccounts';
export const deletedAccountPath = (uid: string) => `${DELETED_ACCOUNTS}/${uid}`;

/** Whether an id can stand as one path segment. */
export function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}
