/**
 * What the backend functions need from the world around them. The same handlers run in
 * Cloud Functions (over firebase-admin) and in the embedded local backend (in one tab at a
 * time), each with its own implementation of these ports. Nothing here imports either SDK.
 *
 * Values: texts, numbers, booleans, null, lists, maps and `Date` for stored timestamps.
 * Paths are "/"-joined segments, as the app's database interface uses them.
 */

export type DocumentFields = Record<string, unknown>;

export interface StoredDocument {
  /** The last segment of the path. */
  readonly id: string;
  readonly path: string;
  readonly data: DocumentFields;
}

type FilterOperator = '==' | 'array-contains' | '<' | '<=' | '>' | '>=';

export interface Filter {
  readonly field: string;
  readonly op: FilterOperator;
  readonly value: unknown;
}

export interface DocumentQuery {
  /** A collection path ("rooms/<id>/messages"). */
  readonly collection: string;
  readonly where?: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

/** Reads first, then writes; the writes land together, or the work runs again. */
export interface StoreTransaction {
  /** The document's fields, or undefined when it does not exist. */
  get(path: string): Promise<DocumentFields | undefined>;
  /** Replaces the whole document, creating it when missing. */
  set(path: string, data: DocumentFields): void;
  /** Changes the given top-level fields; the transaction fails when the document is missing. */
  update(path: string, data: DocumentFields): void;
  delete(path: string): void;
}

export interface DocumentStorePort {
  get(path: string): Promise<DocumentFields | undefined>;
  query(query: DocumentQuery): Promise<readonly StoredDocument[]>;
  /** A generated document id, as the database would give an added document. */
  newId(): string;
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

export interface PushPayload {
  readonly title: string;
  readonly body: string;
  /** Data fields handed to the app with the push. */
  readonly data: Readonly<Record<string, string>>;
}

/**
 * What the push service said about one token: accepted, gone for good (the app was
 * removed or the token replaced: remove it), or a failure that may pass.
 */
export type PushOutcome = 'accepted' | 'unregistered' | 'failed';

export interface PushRecipient {
  readonly uid: string;
  readonly tokens: readonly string[];
}

export interface PushSender {
  /** One outcome per token, in the order of `recipient.tokens`. */
  send(recipient: PushRecipient, payload: PushPayload): Promise<readonly PushOutcome[]>;
}

export interface AccountDirectory {
  /** The account signed in with this address (any letter case), or undefined. */
  uidByEmail(email: string): Promise<string | undefined>;
  /** Removes the sign-in account; an account already gone is not an error. */
  deleteAccount(uid: string): Promise<void>;
}

export interface FileStorePort {
  /** Removes every stored file whose path starts with the prefix; returns how many. */
  deleteWithPrefix(prefix: string): Promise<number>;
}

interface Clock {
  now(): Date;
}

export interface FunctionLog {
  info(message: string, details?: Record<string, unknown>): void;
  warn(message: string, details?: Record<string, unknown>): void;
}

export interface FunctionPorts {
  readonly store: DocumentStorePort;
  readonly push: PushSender;
  readonly accounts: AccountDirectory;
  readonly files: FileStorePort;
  readonly clock: Clock;
  readonly log: FunctionLog;
}
