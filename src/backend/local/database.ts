import { Observable } from 'rxjs';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  Query,
  QueryDocument,
  QuerySnapshot,
  WriteBatch,
} from '../database';
import { BackendError } from '../errors';
import { collectionSegments, documentSegments } from '../paths';
import type { DocumentStore, WriteOp } from './documentStore';
import { randomId } from './ids';
import { compileQuery, runQuery, type Entry } from './queryEngine';
import {
  applyTransforms,
  convertData,
  convertDocument,
  copyData,
  fieldPathSegments,
  invalidArgument,
  isPlainMap,
  TRANSFORM_PLACEHOLDER,
  withValueAt,
  type PendingTransform,
} from './values';

interface DocumentAddress {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

function addressOf(path: string): DocumentAddress {
  const segments = documentSegments(path);
  return {
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1] ?? '',
  };
}

function documentSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return data === undefined
    ? { id, exists: false, data: undefined }
    : { id, exists: true, data: copyData(data) };
}

/** A result document whose data is copied when first read, so large results stay cheap to deliver. */
function queryDocument(entry: Entry): QueryDocument {
  let copy: DocumentData | undefined;
  return {
    id: entry.id,
    get data(): DocumentData {
      return (copy ??= copyData(entry.data));
    },
  };
}

function querySnapshot(entries: readonly Entry[]): QuerySnapshot {
  return { docs: entries.map(queryDocument) };
}

function notFound(path: string): BackendError {
  return new BackendError('firestore', 'not-found', `No document to update: ${path}`);
}

/** The update's fields as (field path, value) pairs, with conflicting paths refused. */
function updateFields(
  data: unknown,
  where: string,
  transforms: PendingTransform[],
): { path: string[]; value: unknown }[] {
  if (!isPlainMap(data))
    throw invalidArgument(`${where} called with invalid data. Data must be an object`);
  const fields = Object.entries(data).map(([field, value]) => {
    const path = fieldPathSegments(field, where);
    return { path, value: convertData(value, where, transforms, path) };
  });
  const written = fields.filter(({ value }) => value !== TRANSFORM_PLACEHOLDER);
  const keys = fields.map(({ path }) => path.join('\u0000')).sort();
  keys.forEach((key, index) => {
    const following = keys[index + 1];
    if (following !== undefined && (following === key || following.startsWith(`${key}\u0000`))) {
      throw invalidArgument(
        `${where} called with invalid data. Field ${key.replaceAll('\u0000', '.')} is set more than once`,
      );
    }
  });
  return written;
}

function writeOp(address: DocumentAddress, compute: WriteOp['compute']): WriteOp {
  return { ...address, compute };
}

/** Cloud Firestore's behaviour, as the app relies on it, over the local document store. */
export class LocalDatabase implements DocumentDatabase {
  constructor(private readonly store: DocumentStore) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const address = addressOf(path);
    return documentSnapshot(address.id, await this.store.read(address.collection, address.id));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    return querySnapshot(runQuery(compiled, await this.store.entries(compiled.collection)));
  }

  async count(query: Query): Promise<number> {
    const compiled = compileQuery(query);
    let matching = 0;
    for (const entry of await this.store.entries(compiled.collection))
      if (compiled.matches(entry.data)) matching++;
    return compiled.limit === undefined ? matching : Math.min(matching, compiled.limit);
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      let address: DocumentAddress;
      try {
        address = addressOf(path);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      return this.store.watchDocument(
        address.collection,
        address.id,
        (data) => {
          subscriber.next(documentSnapshot(address.id, data));
        },
        (error: unknown) => {
          subscriber.error(error);
        },
      );
    });
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let compiled: ReturnType<typeof compileQuery>;
      try {
        compiled = compileQuery(query);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      return this.store.watchQuery(
        compiled,
        (entries) => {
          subscriber.next(querySnapshot(entries));
        },
        (error: unknown) => {
          subscriber.error(error);
        },
      );
    });
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const segments = collectionSegments(collection);
    const id = randomId();
    await this.set([...segments, id].join('/'), data, 'Function addDoc()');
    return id;
  }

  async set(path: string, data: DocumentData, where = 'Function setDoc()'): Promise<void> {
    const address = addressOf(path);
    const transforms: PendingTransform[] = [];
    const converted = convertDocument(data, where, transforms);
    await this.store.write([writeOp(address, () => applyTransforms(converted, transforms))]);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    const address = addressOf(path);
    const transforms: PendingTransform[] = [];
    const fields = updateFields(data, 'Function updateDoc()', transforms);
    await this.store.write([
      writeOp(address, (current) => {
        if (current === undefined) throw notFound(address.path);
        const updated = fields.reduce(
          (result, { path, value }) => withValueAt(result, path, value),
          current,
        );
        return applyTransforms(updated, transforms);
      }),
    ]);
  }

  async delete(path: string): Promise<void> {
    await this.store.write([writeOp(addressOf(path), () => undefined)]);
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this.store);
  }
}

class LocalWriteBatch implements WriteBatch {
  private readonly paths: string[] = [];
  private committed = false;

  constructor(private readonly store: DocumentStore) {}

  delete(path: string): WriteBatch {
    this.checkOpen();
    this.paths.push(path);
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    // Every path is checked before anything is written.
    const ops = this.paths.map((path) => writeOp(addressOf(path), () => undefined));
    if (ops.length > 0) await this.store.write(ops);
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new BackendError(
        'firestore',
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}
