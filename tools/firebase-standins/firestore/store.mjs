// The stand-in's documents: the engine's document tree plus what it lacks for the
// Firestore SDK, namely all-or-nothing commits, field deletes and dotted paths in
// updates, transform results, strictly increasing commit times (microseconds), and
// queries with dotted field paths, Firestore's cross-type ordering and document-name
// ordering, and the limit of 500 writes per commit.
import { fields, FirestoreState, queryProto, Status, StatusError } from './engine.mjs';
import {
  applyTransform,
  compareValues,
  deleteAt,
  fromProtoFields,
  fromProtoValue,
  getAt,
  parseFieldPath,
  setAt,
  toProtoFields,
  typeRank,
  valuesEqual,
} from './values.mjs';

const { StructuredQueryFieldFilterOperator: FieldOp, StructuredQueryUnaryFilterOperator: UnaryOp } =
  queryProto;
const { StructuredQueryCompositeFilterOperator: CompositeOp, StructuredQueryDirection: Direction } =
  queryProto;
const { FirestoreStateDocumentReferenceField: ReferenceField } = fields;

/** The most writes Firestore accepts in one commit (a batch or a transaction). */
const MAX_WRITES_PER_COMMIT = 500;

/** Commit times as microseconds since the epoch, each one later than the one before. */
class CommitClock {
  last = 0;
  next() {
    this.last = Math.max(this.last + 1, Date.now() * 1000);
    return this.last;
  }
  now() {
    return Math.max(this.last, Date.now() * 1000);
  }
}

export const toTimestamp = (micros) => ({
  seconds: Math.floor(micros / 1e6),
  nanos: (micros % 1e6) * 1000,
});

export class DocumentStore {
  state = new FirestoreState();
  clock = new CommitClock();
  /** Create and update times (microseconds) of the existing documents, by document name. */
  times = new Map();
  commitListeners = new Set();

  /** Calls `listener` with the names of the written documents after every commit. */
  onCommit(listener) {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  engineDocument(name) {
    try {
      return this.state.getDocument(name);
    } catch {
      throw new StatusError(Status.INVALID_ARGUMENT, `Invalid document name "${name}"`);
    }
  }

  /** The document now: `{ name, exists, fields, createTime, updateTime }`. */
  read(name) {
    const document = this.engineDocument(name);
    if (!document.metadata.hasExist) return { name, exists: false, fields: {} };
    const { createTime, updateTime } = this.times.get(name);
    return {
      name,
      exists: true,
      fields: fromProtoFields(document.toV1Document().fields),
      createTime,
      updateTime,
    };
  }

  toProtoDocument(doc) {
    return {
      name: doc.name,
      fields: toProtoFields(doc.fields),
      create_time: toTimestamp(doc.createTime),
      update_time: toTimestamp(doc.updateTime),
    };
  }

  /**
   * Applies the writes together or not at all. Every write is checked and computed on
   * a staged copy first; only when all succeed are the documents replaced.
   */
  commit(writes) {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StatusError(
        Status.INVALID_ARGUMENT,
        `maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`,
      );
    }
    const time = this.clock.next();
    const staged = new Map();
    const writeResults = writes.map((write) => {
      const name = targetOf(write);
      const before = staged.get(name) ?? this.read(name);
      checkPrecondition(write, before);
      // A document a transaction read but did not write: its precondition is all there is.
      if (write.verify !== undefined)
        return { update_time: toTimestamp(time), transform_results: [] };
      if (write.has_delete) {
        staged.set(name, { ...before, exists: false, fields: {} });
        return { update_time: toTimestamp(time), transform_results: [] };
      }
      let next = before.fields;
      if (write.has_update) {
        const given = fromProtoFields(write.update.fields);
        next = write.has_update_mask
          ? mergeMasked(next, given, write.update_mask.field_paths)
          : given;
      }
      const transforms = write.has_update
        ? write.update_transforms
        : write.transform.field_transforms;
      const transformResults = transforms.map((transform) => {
        const path = parseFieldPath(transform.field_path);
        const value = applyTransform(getAt(next, path), transform, toTimestamp(time));
        next = setAt(next, path, value);
        return value.toV1ValueObject();
      });
      staged.set(name, { ...before, exists: true, fields: next });
      return { update_time: toTimestamp(time), transform_results: transformResults };
    });

    const date = new Date(time / 1000);
    for (const [name, after] of staged) {
      const document = this.engineDocument(name);
      if (document.metadata.hasExist) document.delete();
      if (after.exists) {
        document.create(date, after.fields);
        this.times.set(name, {
          createTime: this.times.get(name)?.createTime ?? time,
          updateTime: time,
        });
      } else {
        this.times.delete(name);
      }
    }
    const written = [...staged.keys()];
    for (const listener of this.commitListeners) {
      // The commit stands whatever a listener does; a listener's failure is its own.
      try {
        listener(written);
      } catch (error) {
        console.error('[firestore stand-in] listener failed after a commit:', error);
      }
    }
    return { commitTime: time, writeResults };
  }

  /** The documents of a structured query under `parent`, filtered, ordered and limited. */
  query(parent, query) {
    const [from, ...more] = query.from;
    if (!from || more.length > 0 || from.all_descendants) {
      throw new StatusError(Status.UNIMPLEMENTED, 'Only queries over one collection are supported');
    }
    if (query.has_start_at || query.has_end_at) {
      throw new StatusError(Status.UNIMPLEMENTED, 'Query cursors are not supported');
    }
    let collection;
    try {
      collection = this.state.getCollection(`${parent}/${from.collection_id}`);
    } catch {
      throw new StatusError(
        Status.INVALID_ARGUMENT,
        `Invalid collection "${parent}/${from.collection_id}"`,
      );
    }
    const orders = query.order_by.map((order) => ({
      path: order.field.field_path,
      descending: order.direction === Direction.DESCENDING,
    }));
    if (!orders.some((order) => order.path === '__name__')) {
      orders.push({ path: '__name__', descending: orders.at(-1)?.descending ?? false });
    }
    const docs = collection
      .getAllDocuments()
      .filter((document) => document.metadata.hasExist)
      .map((document) => this.read(document.getPath()))
      .filter((doc) => !query.has_where || matches(doc, query.where))
      // A document without a field it is ordered by is not in the result.
      .filter((doc) => orders.every((order) => fieldOf(doc, order.path) !== undefined))
      .sort((a, b) => {
        for (const order of orders) {
          const result = compareValues(fieldOf(a, order.path), fieldOf(b, order.path));
          if (result !== 0) return order.descending ? -result : result;
        }
        return 0;
      })
      .slice(query.offset);
    return query.has_limit ? docs.slice(0, query.limit.value) : docs;
  }
}

/** The name of the document a write is about (`verify` as ./verify.mjs decoded it). */
function targetOf(write) {
  if (write.verify !== undefined) return write.verify;
  if (write.has_delete) return write.delete;
  if (write.has_update) return write.update.name;
  if (write.has_transform) return write.transform.document;
  throw new StatusError(Status.INVALID_ARGUMENT, 'A write names no document');
}

function mergeMasked(current, given, maskPaths) {
  let next = current;
  for (const maskPath of maskPaths) {
    const path = parseFieldPath(maskPath);
    const value = getAt(given, path);
    next = value === undefined ? deleteAt(next, path) : setAt(next, path, value);
  }
  return next;
}

function checkPrecondition(write, before) {
  if (!write.has_current_document) return;
  const condition = write.current_document;
  if (condition.has_exists && condition.exists && !before.exists) {
    throw new StatusError(Status.NOT_FOUND, `No document to update: ${before.name}`);
  }
  if (condition.has_exists && !condition.exists && before.exists) {
    throw new StatusError(Status.ALREADY_EXISTS, `Document already exists: ${before.name}`);
  }
  if (condition.has_update_time) {
    const wanted =
      condition.update_time.seconds * 1e6 + Math.floor(condition.update_time.nanos / 1000);
    if (!before.exists || before.updateTime !== wanted) {
      throw new StatusError(Status.FAILED_PRECONDITION, `The document ${before.name} has changed`);
    }
  }
}

function fieldOf(doc, fieldPath) {
  if (fieldPath === '__name__') return new ReferenceField(doc.name);
  return getAt(doc.fields, parseFieldPath(fieldPath));
}

const isNaNValue = (value) => value.type === 'double_value' && Number.isNaN(value.value);

function matches(doc, filter) {
  if (filter.has_composite_filter) {
    const { op, filters } = filter.composite_filter;
    if (op === CompositeOp.OR) return filters.some((inner) => matches(doc, inner));
    return filters.every((inner) => matches(doc, inner));
  }
  if (filter.has_unary_filter) {
    const value = fieldOf(doc, filter.unary_filter.field.field_path);
    if (value === undefined) return false;
    switch (filter.unary_filter.op) {
      case UnaryOp.IS_NULL:
        return value.type === 'null_value';
      case UnaryOp.IS_NOT_NULL:
        return value.type !== 'null_value';
      case UnaryOp.IS_NAN:
        return isNaNValue(value);
      case UnaryOp.IS_NOT_NAN:
        return !isNaNValue(value);
      default:
        throw new StatusError(Status.INVALID_ARGUMENT, 'Unknown unary filter');
    }
  }
  const { field, op } = filter.field_filter;
  const value = fieldOf(doc, field.field_path);
  if (value === undefined) return false;
  const operand = fromProtoValue(filter.field_filter.value);
  const elements = () => (value.type === 'array_value' ? value.value : []);
  const operands = () => (operand.type === 'array_value' ? operand.value : []);
  // Range filters only match values of the operand's type.
  const ordered = () =>
    typeRank(value) === typeRank(operand) ? compareValues(value, operand) : Number.NaN;
  switch (op) {
    case FieldOp.EQUAL:
      return valuesEqual(value, operand);
    case FieldOp.NOT_EQUAL:
      return value.type !== 'null_value' && !valuesEqual(value, operand);
    case FieldOp.LESS_THAN:
      return ordered() < 0;
    case FieldOp.LESS_THAN_OR_EQUAL:
      return ordered() <= 0;
    case FieldOp.GREATER_THAN:
      return ordered() > 0;
    case FieldOp.GREATER_THAN_OR_EQUAL:
      return ordered() >= 0;
    case FieldOp.ARRAY_CONTAINS:
      return elements().some((element) => valuesEqual(element, operand));
    case FieldOp.ARRAY_CONTAINS_ANY:
      return elements().some((element) =>
        operands().some((candidate) => valuesEqual(element, candidate)),
      );
    case FieldOp.IN:
      return operands().some((candidate) => valuesEqual(value, candidate));
    case FieldOp.NOT_IN:
      return (
        value.type !== 'null_value' &&
        !operands().some((candidate) => valuesEqual(value, candidate))
      );
    default:
      throw new StatusError(Status.INVALID_ARGUMENT, 'Unknown field filter');
  }
}
