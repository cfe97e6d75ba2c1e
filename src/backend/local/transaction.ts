import type { DocumentData, DocumentSnapshot, Transaction } from '../database';
import { BackendError } from '../errors';
import type { DocumentStore, WriteOp } from './documentStore';
import { addressOf, deleteOp, documentSnapshot, setOp, updateOp, writeOp } from './documentWrites';
import { valuesEqual } from './values';

/** Attempts of one transaction before it fails with "aborted", as Cloud Firestore allows. */
const MAX_ATTEMPTS = 5;

/** A document the transaction read was changed by someone else: the work must run again. */
class ReadChanged extends BackendError {
  constructor(path: string) {
    super('firestore', 'aborted', `The document ${path} changed during the transaction.`);
  }
}

/**
 * Collects the reads and writes of one attempt. Reads go to IndexedDB rather than
 * memory, so a change another tab committed is seen even before this tab hears of it.
 * The commit is one store write whose first ops check, inside the same IndexedDB
 * transaction that applies the writes, that every document read is still as it was.
 */
class LocalTransaction implements Transaction {
  /** What each path held when first read; undefined for a missing document. */
  private readonly reads = new Map<string, DocumentData | undefined>();
  private readonly writes: WriteOp[] = [];
  /** A misuse that fails the transaction at commit even when the work caught it. */
  private misuse: BackendError | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly writerUid: string | undefined,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    const address = addressOf(path);
    if (this.writes.length > 0) {
      this.misuse ??= new BackendError(
        'firestore',
        'invalid-argument',
        'Every read of a transaction must come before its writes.',
      );
      throw this.misuse;
    }
    const data = await this.store.readStored(address.path);
    if (this.reads.has(address.path)) {
      if (!valuesEqual(this.reads.get(address.path), data)) throw new ReadChanged(address.path);
    } else {
      this.reads.set(address.path, data);
    }
    return documentSnapshot(address.id, data);
  }

  set(path: string, data: DocumentData): Transaction {
    this.writes.push(setOp(addressOf(path), data, 'Function Transaction.set()'));
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    this.writes.push(updateOp(addressOf(path), data, 'Function Transaction.update()'));
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push(deleteOp(addressOf(path)));
    return this;
  }

  async commit(): Promise<void> {
    if (this.misuse) throw this.misuse;
    const checks = [...this.reads].map(([path, read]) =>
      writeOp(addressOf(path), (current) => {
        if (!valuesEqual(current, read)) throw new ReadChanged(path);
        return current;
      }),
    );
    const ops = [...checks, ...this.writes];
    if (ops.length > 0) await this.store.write(ops, this.writerUid);
  }
}

export async function runLocalTransaction<T>(
  store: DocumentStore,
  work: (transaction: Transaction) => Promise<T>,
  writer: () => string | undefined,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const transaction = new LocalTransaction(store, writer());
    try {
      const result = await work(transaction);
      await transaction.commit();
      return result;
    } catch (error) {
      if (!(error instanceof ReadChanged)) throw error;
      if (attempt >= MAX_ATTEMPTS) {
        throw new BackendError(
          'firestore',
          'aborted',
          `The transaction gave up after ${String(MAX_ATTEMPTS)} attempts: its documents kept changing.`,
        );
      }
    }
  }
}
