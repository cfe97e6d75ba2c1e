import type { DocumentData } from '../database';
import { BackendError } from '../errors';
import type { LocalChannel } from './channel';
import type { IDBPObjectStore } from 'idb';
import type { LocalDb, LocalSchema, StoredDocument } from './idb';
import type { CompiledQuery, Entry } from './queryEngine';
import { QueryView, type Deliverable } from './queryView';
import { triggeredEvents } from './functions/triggers';
import { valuesEqual } from './values';

/** One document write; `compute` may throw to abort the whole write before anything changes. */
export interface WriteOp {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  /** The new data from the current data, or undefined to delete the document. */
  compute(current: DocumentData | undefined): DocumentData | undefined;
}

interface Change {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData | undefined;
}

class DocumentWatcher implements Deliverable {
  active = true;
  constructor(
    private readonly state: CollectionState,
    private readonly id: string,
    private readonly onData: (data: DocumentData | undefined) => void,
  ) {}
  deliver(): void {
    this.onData(this.state.documents.get(this.id));
  }
}

/** The in-memory copy of one collection and the listeners on it. */
class CollectionState {
  readonly documents = new Map<string, DocumentData>();
  readonly watchers = new Map<string, Set<DocumentWatcher>>();
  readonly views = new Set<QueryView>();
}

export type Unsubscribe = () => void;

/** Told after each commit: the paths written, and how many events it left for the functions. */
export type CommitListener = (paths: readonly string[], events: number) => void;

function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * The documents of the local backend: each collection is loaded from IndexedDB once,
 * on first use, and then served from memory. A write reads the documents it changes
 * from IndexedDB and writes them back in one transaction, changes memory and notifies
 * the affected listeners before that transaction commits, and tells the other tabs,
 * which re-read the changed documents. Each change the backend functions answer is
 * recorded in the outbox in that same transaction, so it is answered exactly when it is
 * stored, even if the tab closes at once.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Promise<CollectionState>>();
  private readonly loaded = new Map<string, CollectionState>();
  /** Local writes per path applied in memory but not yet committed. */
  private readonly pending = new Map<string, number>();
  /** Counts local writes per path, so a re-read can tell it raced one. */
  private readonly generations = new Map<string, number>();
  /** Paths another tab changed, to re-read once this tab's own writes to them are committed. */
  private readonly stale = new Set<string>();
  private readonly due = new Set<Deliverable>();
  /** Settles when every write issued so far has finished, committed or not. */
  private writeQueue: Promise<void> = Promise.resolve();
  private flushQueued = false;
  private readonly stopListening: Unsubscribe;

  constructor(
    private readonly db: Promise<LocalDb>,
    channel: LocalChannel,
    private readonly committed: CommitListener,
  ) {
    this.stopListening = channel.listen((message) => {
      if (message.type === 'documents') this.markStale(message.paths);
      if (message.type === 'reset') void this.reloadAll();
    });
  }

  close(): void {
    this.stopListening();
    for (const state of this.loaded.values()) {
      for (const view of state.views) view.active = false;
      for (const watchers of state.watchers.values())
        for (const watcher of watchers) watcher.active = false;
    }
  }

  private collection(path: string): Promise<CollectionState> {
    let state = this.collections.get(path);
    if (!state) {
      state = this.load(path);
      this.collections.set(path, state);
    }
    return state;
  }

  private async load(path: string): Promise<CollectionState> {
    try {
      const db = await this.db;
      const records = await db.getAllFromIndex('documents', 'byCollection', path);
      const state = new CollectionState();
      for (const record of records) state.documents.set(record.id, record.data);
      this.loaded.set(path, state);
      return state;
    } catch (error) {
      this.collections.delete(path);
      throw error;
    }
  }

  /** The stored data of a document (not a copy: callers copy before handing it out). */
  async read(collection: string, id: string): Promise<DocumentData | undefined> {
    return (await this.collection(collection)).documents.get(id);
  }

  /**
   * The data of a document as IndexedDB holds it now. Memory may be behind: another
   * tab's commit is re-read only once this tab hears of it.
   */
  async readStored(path: string): Promise<DocumentData | undefined> {
    const db = await this.db;
    return (await db.get('documents', path))?.data;
  }

  async entries(collection: string): Promise<Entry[]> {
    const state = await this.collection(collection);
    return Array.from(state.documents, ([id, data]) => ({ id, data }));
  }

  /**
   * Applies the writes together, or none of them when one fails. Writes run one after
   * another in call order, so a later write never commits before an earlier one.
   * `actorUid` is the signed-in user making them; the backend functions' writes have none.
   */
  write(ops: readonly WriteOp[], actorUid?: string): Promise<void> {
    const paths = [...new Set(ops.map((op) => op.path))];
    // Counted at once, so a re-read of another tab's change cannot overtake a queued write.
    for (const path of paths) {
      this.pending.set(path, (this.pending.get(path) ?? 0) + 1);
      this.generations.set(path, (this.generations.get(path) ?? 0) + 1);
    }
    const written = this.writeQueue.then(() => this.commit(ops, paths, actorUid));
    this.writeQueue = written.then(noop, noop);
    return written;
  }

  /**
   * Computes every write from the stored documents inside one readwrite transaction.
   * IndexedDB runs readwrite transactions on a store one at a time, across tabs too,
   * so no other tab's write can land between the read and the write.
   */
  private async commit(
    ops: readonly WriteOp[],
    paths: readonly string[],
    actorUid: string | undefined,
  ): Promise<void> {
    let committed = false;
    let events = 0;
    try {
      const db = await this.db;
      // Loaded first, so the change below reaches memory and cannot be undone by a load under way.
      for (const collection of new Set(ops.map((op) => op.collection)))
        await this.collection(collection);
      const transaction = db.transaction(['documents', 'outbox'], 'readwrite');
      // Its failure is reported through the awaits below; this only keeps it from going unheard.
      transaction.done.catch(noop);
      const documents = transaction.objectStore('documents');
      const stored = await Promise.all(paths.map((path) => documents.get(path)));
      const requests: Promise<unknown>[] = [];
      let changes: Change[];
      try {
        changes = computeChanges(ops, paths, stored);
        for (const change of changes) requests.push(storeChange(documents, change));
        const triggered = triggeredEvents(
          changes.map((change, index) => ({
            ...change,
            before: stored[index]?.data,
            after: change.data,
          })),
          actorUid,
        );
        const outbox = transaction.objectStore('outbox');
        for (const event of triggered) requests.push(outbox.add({ event, failures: 0 }));
        events = triggered.length;
      } catch (error) {
        // An op refused its data, or the data cannot be stored: nothing of this write may commit.
        for (const request of requests) request.catch(noop);
        transaction.abort();
        await transaction.done.catch(noop);
        throw error;
      }
      // The result is the stored one plus this write, so listeners may see it before the commit.
      this.apply(changes);
      try {
        await Promise.all([...requests, transaction.done]);
      } catch (error) {
        // Nothing was stored: back to the documents as read (this write held them locked).
        this.apply(paths.map((path, index) => changeFromRecord(path, stored[index])));
        throw error;
      }
      committed = true;
    } catch (error) {
      if (error instanceof BackendError) throw error;
      throw new BackendError(
        'firestore',
        'unavailable',
        `The write could not be stored: ${String(error)}`,
      );
    } finally {
      this.settle(paths);
      if (committed) this.committed(paths, events);
      this.refreshStale();
    }
  }

  private settle(paths: readonly string[]): void {
    for (const path of paths) {
      const count = (this.pending.get(path) ?? 1) - 1;
      if (count > 0) this.pending.set(path, count);
      else this.pending.delete(path);
    }
  }

  /** Puts changes into memory and queues a delivery for every listener they affect. */
  private apply(changes: readonly Change[]): void {
    for (const change of changes) {
      const state = this.loaded.get(change.collection);
      if (!state) continue;
      const before = state.documents.get(change.id);
      if (valuesEqual(before, change.data)) continue;
      if (change.data === undefined) state.documents.delete(change.id);
      else state.documents.set(change.id, change.data);
      for (const watcher of state.watchers.get(change.id) ?? []) this.schedule(watcher);
      for (const view of state.views)
        if (view.change(change.id, before, change.data)) this.schedule(view);
    }
  }

  private schedule(deliverable: Deliverable): void {
    this.due.add(deliverable);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const due = [...this.due];
      this.due.clear();
      for (const deliverable of due) if (deliverable.active) deliverable.deliver();
    });
  }

  watchDocument(
    collection: string,
    id: string,
    onData: (data: DocumentData | undefined) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let watcher: DocumentWatcher | undefined;
    let stopped = false;
    this.collection(collection).then((state) => {
      if (stopped) return;
      watcher = new DocumentWatcher(state, id, onData);
      let watchers = state.watchers.get(id);
      if (!watchers) state.watchers.set(id, (watchers = new Set()));
      watchers.add(watcher);
      this.schedule(watcher);
    }, onError);
    return () => {
      stopped = true;
      if (!watcher) return;
      watcher.active = false;
      const watchers = this.loaded.get(collection)?.watchers.get(id);
      watchers?.delete(watcher);
      if (watchers?.size === 0) this.loaded.get(collection)?.watchers.delete(id);
    };
  }

  watchQuery(
    compiled: CompiledQuery,
    onResult: (entries: readonly Entry[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let view: QueryView | undefined;
    let stopped = false;
    this.collection(compiled.collection).then((state) => {
      if (stopped) return;
      view = new QueryView(compiled, state.documents, onResult);
      state.views.add(view);
      this.schedule(view);
    }, onError);
    return () => {
      stopped = true;
      if (!view) return;
      view.active = false;
      this.loaded.get(compiled.collection)?.views.delete(view);
    };
  }

  private markStale(paths: readonly string[]): void {
    for (const path of paths)
      if (this.collections.has(parentCollection(path))) this.stale.add(path);
    this.refreshStale();
  }

  /** Re-reads the stale paths that have no local write in flight. */
  private refreshStale(): void {
    const ready = [...this.stale].filter((path) => !this.pending.has(path));
    if (ready.length === 0) return;
    for (const path of ready) this.stale.delete(path);
    this.refresh(ready).catch(() => {
      // The database went away (the backend was closed); nothing is left to update.
    });
  }

  private async refresh(paths: readonly string[]): Promise<void> {
    const generations = paths.map((path) => this.generations.get(path) ?? 0);
    await Promise.all(paths.map((path) => this.collection(parentCollection(path))));
    const db = await this.db;
    const transaction = db.transaction('documents');
    const records = await Promise.all(paths.map((path) => transaction.store.get(path)));
    const changes: Change[] = [];
    let raced = false;
    for (const [index, path] of paths.entries()) {
      if (this.pending.has(path) || (this.generations.get(path) ?? 0) !== generations[index]) {
        // A local write overtook this read; read again once it is committed.
        this.stale.add(path);
        raced = true;
      } else {
        changes.push(changeFromRecord(path, records[index]));
      }
    }
    this.apply(changes);
    if (raced) this.refreshStale();
  }

  /** Re-reads every loaded collection from IndexedDB (after a reset of the store). */
  async reloadAll(): Promise<void> {
    const db = await this.db;
    for (const [collection, state] of this.loaded) {
      const records = await db.getAllFromIndex('documents', 'byCollection', collection);
      const stored = new Map(records.map((record) => [record.id, record]));
      const changes: Change[] = records.map((record) => changeFromRecord(record.path, record));
      for (const id of state.documents.keys()) {
        if (!stored.has(id))
          changes.push({ path: `${collection}/${id}`, collection, id, data: undefined });
      }
      this.apply(changes);
    }
  }
}

function storeChange(
  store: IDBPObjectStore<LocalSchema, ['documents', 'outbox'], 'documents', 'readwrite'>,
  change: Change,
): Promise<unknown> {
  return change.data === undefined
    ? store.delete(change.path)
    : store.put({
        path: change.path,
        collection: change.collection,
        id: change.id,
        data: change.data,
      });
}

function noop(): void {
  // Only the order matters here; the write's own promise reports its outcome.
}

/** Each path's new data, from its stored record and the ops on it in order; throws if an op does. */
function computeChanges(
  ops: readonly WriteOp[],
  paths: readonly string[],
  stored: readonly (StoredDocument | undefined)[],
): Change[] {
  const next = new Map(paths.map((path, index) => [path, changeFromRecord(path, stored[index])]));
  for (const op of ops) {
    const current = next.get(op.path)?.data;
    next.set(op.path, {
      path: op.path,
      collection: op.collection,
      id: op.id,
      data: op.compute(current),
    });
  }
  return [...next.values()];
}

function changeFromRecord(path: string, record: StoredDocument | undefined): Change {
  const collection = parentCollection(path);
  return { path, collection, id: path.slice(collection.length + 1), data: record?.data };
}
