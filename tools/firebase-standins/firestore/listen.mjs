// One Listen stream of a client: any number of targets (queries or document names),
// added and removed at any time. After every commit each target's result is computed
// again and only the differences are sent, followed by a global snapshot marker.
import { firestoreProto, Status, StatusError } from './engine.mjs';
import { toTimestamp } from './store.mjs';

const { ListenResponse, TargetChangeTargetChangeType: ChangeType } = firestoreProto;

export class ListenSession {
  /** Each target's id → { evaluate(), sent: Map<document name, update time> }. */
  targets = new Map();

  /**
   * @param {import('./store.mjs').DocumentStore} store
   * @param {(response: object) => void} send writes one ListenResponse (a plain object)
   */
  constructor(store, send) {
    this.store = store;
    this.send = (response) => send(ListenResponse.fromObject(response));
    this.stopListening = store.onCommit(() => {
      this.refresh();
    });
  }

  handle(request) {
    if (request.has_remove_target) {
      this.removeTarget(request.remove_target);
      return;
    }
    if (!request.has_add_target) return;
    try {
      this.addTarget(request.add_target);
    } catch (error) {
      // A target the stand-in cannot serve is refused the way Firestore refuses one.
      const code = error instanceof StatusError ? error.code : Status.INTERNAL;
      const cause = { code, message: error instanceof Error ? error.message : String(error) };
      const ids = [request.add_target.target_id];
      this.send({
        target_change: { target_change_type: ChangeType.REMOVE, target_ids: ids, cause },
      });
    }
  }

  addTarget(target) {
    const id = target.target_id;
    let evaluate;
    if (target.has_query) {
      const { parent, structured_query: query } = target.query;
      evaluate = () => this.store.query(parent, query);
    } else if (target.has_documents) {
      const names = target.documents.documents;
      evaluate = () => names.map((name) => this.store.read(name)).filter((doc) => doc.exists);
    } else {
      throw new StatusError(Status.INVALID_ARGUMENT, 'A target needs a query or documents');
    }
    evaluate();
    this.targets.set(id, { evaluate, sent: new Map() });
    // No resume tokens are handed out, so every target starts from nothing: the reset
    // tells the client to drop what it had for this target before.
    this.send({ target_change: { target_change_type: ChangeType.ADD, target_ids: [id] } });
    this.send({ target_change: { target_change_type: ChangeType.RESET, target_ids: [id] } });
    this.sendChanges(id);
    this.send({ target_change: { target_change_type: ChangeType.CURRENT, target_ids: [id] } });
    this.sendSnapshot();
  }

  removeTarget(id) {
    this.targets.delete(id);
    this.send({ target_change: { target_change_type: ChangeType.REMOVE, target_ids: [id] } });
  }

  /** Sends the documents of a target that entered, changed or left since last sent; counts them. */
  sendChanges(id) {
    const target = this.targets.get(id);
    const now = new Map(target.evaluate().map((doc) => [doc.name, doc]));
    const readTime = toTimestamp(this.store.clock.now());
    let count = 0;
    for (const [name, doc] of now) {
      if (target.sent.get(name) === doc.updateTime) continue;
      count += 1;
      target.sent.set(name, doc.updateTime);
      this.send({
        document_change: { document: this.store.toProtoDocument(doc), target_ids: [id] },
      });
    }
    for (const name of target.sent.keys()) {
      if (now.has(name)) continue;
      count += 1;
      target.sent.delete(name);
      const gone = { document: name, removed_target_ids: [id], read_time: readTime };
      if (this.store.read(name).exists) this.send({ document_remove: gone });
      else this.send({ document_delete: gone });
    }
    return count;
  }

  /** Marks a consistent point: the client raises its snapshots up to this read time. */
  sendSnapshot() {
    const readTime = toTimestamp(this.store.clock.now());
    this.send({
      target_change: {
        target_change_type: ChangeType.NO_CHANGE,
        target_ids: [],
        read_time: readTime,
      },
    });
  }

  refresh() {
    let count = 0;
    for (const id of this.targets.keys()) count += this.sendChanges(id);
    if (count > 0) this.sendSnapshot();
  }

  close() {
    this.stopListening();
    this.targets.clear();
  }
}
