import {
  doc,
  runTransaction,
  type DocumentReference,
  type Firestore,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, Transaction } from '../database';
import { BackendError } from '../errors';
import { documentSegments } from '../paths';
import { toBackendError } from './errors';
import { toDocumentSnapshot, toFirestoreData } from './values';

const MAX_ATTEMPTS = 5;

/** The SDK's codes for a transaction whose documents changed before it could commit. */
const conflictCodes = new Set(['aborted', 'failed-precondition', 'already-exists']);

function syncGuarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toBackendError('firestore', error);
  }
}

/**
 * One attempt of a transaction over the SDK's. The work sees BackendErrors; the SDK
 * errors behind them are kept, so that the SDK still gets its own error back (and
 * retries when the error says the documents changed).
 */
class FirestoreTransaction implements Transaction {
  /** The SDK error behind each BackendError this attempt handed to the work. */
  private readonly causes = new Map<BackendError, Error>();
  /** Paths read as missing and not written since. */
  private readonly readMissing = new Set<string>();
  /** Set when the work updates a document it read as missing. */
  failure: BackendError | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly sdk: SdkTransaction,
  ) {}

  /** The SDK error behind a BackendError the work was given, if it is one. */
  causeOf(error: unknown): Error | undefined {
    return error instanceof BackendError ? this.causes.get(error) : undefined;
  }

  /** The BackendError the work was given for an SDK error, if it was given one. */
  handedOut(sdkError: unknown): BackendError | undefined {
    for (const [backendError, cause] of this.causes) if (cause === sdkError) return backendError;
    return undefined;
  }

  private ref(path: string): DocumentReference {
    return syncGuarded(() => doc(this.db, documentSegments(path).join('/')));
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const ref = this.ref(path);
    try {
      const snapshot = await this.sdk.get(ref);
      if (!snapshot.exists()) this.readMissing.add(ref.path);
      return toDocumentSnapshot(snapshot);
    } catch (error) {
      const backendError = toBackendError('firestore', error);
      if (error instanceof Error) this.causes.set(backendError, error);
      throw backendError;
    }
  }

  set(path: string, data: DocumentData): Transaction {
    const ref = this.ref(path);
    syncGuarded(() => this.sdk.set(ref, toFirestoreData(data)));
    this.readMissing.delete(ref.path);
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    const ref = this.ref(path);
    if (this.readMissing.has(ref.path)) {
      // The SDK would fail it as "invalid-argument" at commit; the app expects "not-found".
      this.failure ??= new BackendError(
        'firestore',
        'not-found',
        `No document to update: ${ref.path}`,
      );
      return this;
    }
    syncGuarded(() => this.sdk.update(ref, toFirestoreData(data)));
    return this;
  }

  delete(path: string): Transaction {
    const ref = this.ref(path);
    syncGuarded(() => this.sdk.delete(ref));
    this.readMissing.delete(ref.path);
    return this;
  }
}

/** Runs `work` in an SDK transaction; the work's own errors come out as they went in. */
export async function runFirestoreTransaction<T>(
  db: Firestore,
  work: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  let workFailure: { readonly error: unknown } | undefined;
  let attempt: FirestoreTransaction | undefined;
  try {
    return await runTransaction(
      db,
      async (sdk) => {
        workFailure = undefined;
        const transaction = new FirestoreTransaction(db, sdk);
        attempt = transaction;
        let result: T;
        try {
          result = await work(transaction);
        } catch (error) {
          const cause = transaction.causeOf(error);
          // The SDK's own error, so it retries when the error says the documents changed.
          if (cause !== undefined) throw cause;
          workFailure = { error };
          throw error;
        }
        if (transaction.failure) throw transaction.failure;
        return result;
      },
      { maxAttempts: MAX_ATTEMPTS },
    );
  } catch (error) {
    if (workFailure && error === workFailure.error) throw error;
    const seen = attempt?.handedOut(error);
    if (seen) throw seen;
    const backendError = toBackendError('firestore', error);
    if (conflictCodes.has(backendError.code)) {
      throw new BackendError(
        'firestore',
        'aborted',
        `The transaction gave up after ${String(MAX_ATTEMPTS)} attempts: its documents kept changing.`,
      );
    }
    throw backendError;
  }
}
