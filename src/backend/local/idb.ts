import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type IDBPTransaction,
  type OpenDBCallbacks,
  type StoreNames,
} from 'idb';
import type { FunctionEvent } from '../../../functions/src/core/events';
import type { DocumentData } from '../database';
import { StorageUnavailableError } from '../errors';
import { newDownloadToken } from './fileUrls';

/** The IndexedDB layout of the local backend: one database holds documents, accounts and files. */

export interface StoredDocument {
  /** The full document path, the record's key. */
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64 of the random salt. */
  readonly salt: string;
  /** Base64 of the derived key. */
  readonly hash: string;
}

export interface AccountRecord {
  readonly uid: string;
  /** Lower case; null for a social account without an address. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly password: PasswordHash | null;
  /** "<provider id>:<subject>" of every linked social account. */
  readonly providers: readonly string[];
  /** Times (ms) of failed password sign-ins not yet cleared by a success. */
  readonly failedSignIns: readonly number[];
  readonly createdAt: number;
}

interface SessionRecord {
  readonly token: string;
  readonly uid: string;
  readonly createdAt: number;
}

export type ActionKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

export interface ActionCodeRecord {
  readonly code: string;
  readonly kind: ActionKind;
  readonly uid: string;
  /** The account's address when the code was issued. */
  readonly email: string;
  /** The address to change to (verifyAndChangeEmail only). */
  readonly newEmail: string | null;
  readonly createdAt: number;
  readonly usedAt: number | null;
  readonly openedAt: number | null;
}

interface MailRecord {
  readonly to: string;
  readonly kind: ActionKind;
  readonly link: string;
  readonly sentAt: number;
}

export interface FileRecord {
  readonly path: string;
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
  /** The secret of the file's download URL; a new one each time the file is replaced. */
  readonly token: string;
  readonly updatedAt: number;
}

/** A change the backend functions are still to answer, kept until its handler has run. */
export interface OutboxRecord {
  readonly event: FunctionEvent;
  /** Runs of its handler that failed so far; it is given up after a few. */
  readonly failures: number;
}

export interface LocalSchema extends DBSchema {
  documents: { key: string; value: StoredDocument; indexes: { byCollection: string } };
  accounts: { key: string; value: AccountRecord; indexes: { byEmail: string; byProvider: string } };
  sessions: { key: string; value: SessionRecord };
  actionCodes: { key: string; value: ActionCodeRecord };
  mailbox: { key: number; value: MailRecord };
  files: { key: string; value: FileRecord };
  meta: { key: string; value: number };
  /** Keys rise with each change, so the functions answer changes in the order they were made. */
  outbox: { key: number; value: OutboxRecord };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

export const ALL_STORES = [
  'documents',
  'accounts',
  'sessions',
  'actionCodes',
  'mailbox',
  'files',
  'meta',
  'outbox',
] as const;

/** The key in "meta" recording when the world was seeded. */
export const SEEDED_AT = 'seededAt';

/**
 * The DOMException names with which a browser refuses or loses a site's IndexedDB:
 * storage blocked for the site or its cookies (SecurityError), a private mode that
 * offers none (InvalidStateError), a full disk (QuotaExceededError), a damaged or
 * unreadable profile (UnknownError).
 */
const STORAGE_FAILURES: ReadonlySet<string> = new Set([
  'SecurityError',
  'InvalidStateError',
  'QuotaExceededError',
  'UnknownError',
]);

/** A StorageUnavailableError for a failure of the browser's storage; any other error as it is. */
export function asStorageFailure(error: unknown): unknown {
  if (error instanceof DOMException && STORAGE_FAILURES.has(error.name)) {
    return new StorageUnavailableError(`The local store is unavailable: ${error.name}`, {
      cause: error,
    });
  }
  return error;
}

/** The schema's version: 2 gave every file a download token, 3 added the functions' outbox. */
export const LOCAL_DB_VERSION = 3;

/** The stores of version 1. */
function createStores(db: IDBPDatabase<LocalSchema>): void {
  db.createObjectStore('documents', { keyPath: 'path' }).createIndex('byCollection', 'collection');
  const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
  accounts.createIndex('byEmail', 'email');
  accounts.createIndex('byProvider', 'providers', { multiEntry: true });
  db.createObjectStore('sessions', { keyPath: 'token' });
  db.createObjectStore('actionCodes', { keyPath: 'code' });
  db.createObjectStore('mailbox', { autoIncrement: true });
  db.createObjectStore('files', { keyPath: 'path' });
  db.createObjectStore('meta');
}

/** Files stored before version 2 get a token of their own; their URLs were `blob:` ones. */
async function giveFilesTokens(
  transaction: IDBPTransaction<LocalSchema, ArrayLike<StoreNames<LocalSchema>>, 'versionchange'>,
): Promise<void> {
  let cursor = await transaction.objectStore('files').openCursor();
  while (cursor) {
    if (typeof (cursor.value as Partial<FileRecord>).token !== 'string') {
      await cursor.update({ ...cursor.value, token: newDownloadToken() });
    }
    cursor = await cursor.continue();
  }
}

const upgrade: OpenDBCallbacks<LocalSchema>['upgrade'] = (db, oldVersion, _new, transaction) => {
  if (oldVersion < 1) createStores(db);
  else if (oldVersion < 2) void giveFilesTokens(transaction);
  if (oldVersion < 3) db.createObjectStore('outbox', { autoIncrement: true });
};

/**
 * Opens the local backend's database, creating it on the first start. Fails with
 * StorageUnavailableError when the browser offers no IndexedDB, refuses or fails the
 * open for a reason of its storage, or holds the open up (another tab keeps an older
 * version open); other failures are passed on as they are. Never throws synchronously.
 */
export async function openLocalDb(name: string): Promise<LocalDb> {
  try {
    return await openUnlessHeldUp(name);
  } catch (error) {
    throw asStorageFailure(error);
  }
}

function openUnlessHeldUp(name: string): Promise<LocalDb> {
  return new Promise<LocalDb>((resolve, reject) => {
    // Some browsers throw on reading it at all while storage is switched off.
    const factory = (globalThis as { indexedDB?: IDBFactory | null }).indexedDB;
    if (factory == null) {
      reject(new StorageUnavailableError('This browser offers the site no IndexedDB'));
      return;
    }
    let heldUp = false;
    openDB<LocalSchema>(name, LOCAL_DB_VERSION, {
      upgrade,
      blocked: () => {
        heldUp = true;
        reject(new StorageUnavailableError('Another tab holds the local store open'));
      },
    }).then((db) => {
      // Given up on while held up: let go once it goes through after all.
      if (heldUp) db.close();
      else resolve(db);
    }, reject);
  });
}
