/** The IndexedDB database of the app's local backend (the mailbox page opens the same one). */
export const DEFAULT_DATABASE_NAME = 'dormiva-local';
