// Field values of stored documents, as the engine's field objects: dotted field paths,
// Firestore's ordering of values across types, and the server-side field transforms.
import { fields, Status, StatusError } from './engine.mjs';

const {
  FirestoreStateDocumentArrayField: ArrayField,
  FirestoreStateDocumentDoubleField: DoubleField,
  FirestoreStateDocumentIntegerField: IntegerField,
  FirestoreStateDocumentMapField: MapField,
  FirestoreStateDocumentTimestampField: TimestampField,
  convertV1DocumentField,
} = fields;

export { convertV1DocumentField as fromProtoValue };

/** Converts a protobuf map of values (fields of a document or a map) to field objects. */
export function fromProtoFields(protoMap) {
  return Object.fromEntries(
    [...protoMap.entries()].map(([key, value]) => [key, convertV1DocumentField(value)]),
  );
}

export function toProtoFields(record) {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value.toV1ValueObject()]),
  );
}

/** Splits "a.b.`c.d`" into ["a", "b", "c.d"]; back-quoted segments may hold dots and escapes. */
export function parseFieldPath(path) {
  const segments = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i += 1) {
    const char = path[i];
    if (quoted && char === '\\') {
      i += 1;
      current += path[i] ?? '';
    } else if (char === '`') {
      quoted = !quoted;
    } else if (char === '.' && !quoted) {
      segments.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  segments.push(current);
  if (quoted || segments.some((segment) => segment === '')) {
    throw new StatusError(Status.INVALID_ARGUMENT, `Invalid field path "${path}"`);
  }
  return segments;
}

export function getAt(record, segments) {
  const [head, ...rest] = segments;
  const value = record[head];
  if (rest.length === 0 || value === undefined) return value;
  return value.type === 'map_value' ? getAt(value.value, rest) : undefined;
}

/** A copy of the record with the value at the path; missing or non-map parents become maps. */
export function setAt(record, segments, value) {
  const [head, ...rest] = segments;
  if (rest.length === 0) return { ...record, [head]: value };
  const parent = record[head]?.type === 'map_value' ? record[head].value : {};
  return { ...record, [head]: new MapField(setAt(parent, rest, value)) };
}

export function deleteAt(record, segments) {
  const [head, ...rest] = segments;
  if (!(head in record)) return record;
  if (rest.length === 0) {
    const kept = { ...record };
    delete kept[head];
    return kept;
  }
  const parent = record[head];
  if (parent.type !== 'map_value') return record;
  return { ...record, [head]: new MapField(deleteAt(parent.value, rest)) };
}

// Firestore orders values of different types by type first.
const typeRanks = {
  null_value: 0,
  boolean_value: 1,
  integer_value: 2,
  double_value: 2,
  timestamp_value: 3,
  string_value: 4,
  bytes_value: 5,
  reference_value: 6,
  geo_point_value: 7,
  array_value: 8,
  map_value: 9,
};

export function typeRank(value) {
  return typeRanks[value.type];
}

const sign = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

function compareNumbers(a, b) {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a, b);
}

function compareBytes(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    if (a[i] !== b[i]) return sign(a[i], b[i]);
  }
  return sign(a.length, b.length);
}

function compareLists(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return sign(a.length, b.length);
}

/** Total order of values as Firestore sorts them (numbers of both kinds compare by value). */
export function compareValues(a, b) {
  const rankOrder = sign(typeRank(a), typeRank(b));
  if (rankOrder !== 0) return rankOrder;
  switch (a.type) {
    case 'null_value':
      return 0;
    case 'boolean_value':
    case 'string_value':
      return sign(a.value, b.value);
    case 'integer_value':
    case 'double_value':
      return compareNumbers(a.value, b.value);
    case 'timestamp_value':
      return sign(a.value.seconds, b.value.seconds) || sign(a.value.nanos, b.value.nanos);
    case 'bytes_value':
      return compareBytes(a.value, b.value);
    case 'reference_value':
      return compareLists(
        a.value.split('/').map((s) => ({ type: 'string_value', value: s })),
        b.value.split('/').map((s) => ({ type: 'string_value', value: s })),
      );
    case 'geo_point_value':
      return sign(a.value.latitude, b.value.latitude) || sign(a.value.longitude, b.value.longitude);
    case 'array_value':
      return compareLists(a.value, b.value);
    case 'map_value': {
      const aKeys = Object.keys(a.value).sort();
      const bKeys = Object.keys(b.value).sort();
      for (let i = 0; i < Math.min(aKeys.length, bKeys.length); i += 1) {
        const order =
          sign(aKeys[i], bKeys[i]) || compareValues(a.value[aKeys[i]], b.value[bKeys[i]]);
        if (order !== 0) return order;
      }
      return sign(aKeys.length, bKeys.length);
    }
    default:
      throw new StatusError(Status.INTERNAL, `Unknown value type ${a.type}`);
  }
}

export const valuesEqual = (a, b) => compareValues(a, b) === 0;

function addNumbers(current, operand) {
  const base =
    current?.type === 'integer_value' || current?.type === 'double_value'
      ? current
      : new IntegerField(0);
  const sum = base.value + operand.value;
  return base.type === 'integer_value' && operand.type === 'integer_value'
    ? new IntegerField(sum)
    : new DoubleField(sum);
}

/**
 * The new value of a field after one field transform of a write, given its value
 * before (undefined when missing) and the commit time as a timestamp value.
 */
export function applyTransform(current, transform, commitTime) {
  const elements = (list) => list.values.map(convertV1DocumentField);
  const currentList = current?.type === 'array_value' ? current.value : [];
  if (transform.has_set_to_server_value) return new TimestampField(commitTime);
  if (transform.has_increment)
    return addNumbers(current, convertV1DocumentField(transform.increment));
  if (transform.has_append_missing_elements) {
    const result = [...currentList];
    for (const element of elements(transform.append_missing_elements)) {
      if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
    }
    return new ArrayField(result);
  }
  if (transform.has_remove_all_from_array) {
    const removed = elements(transform.remove_all_from_array);
    return new ArrayField(
      currentList.filter((existing) => !removed.some((gone) => valuesEqual(existing, gone))),
    );
  }
  if (transform.has_maximum || transform.has_minimum) {
    const operand = convertV1DocumentField(
      transform.has_maximum ? transform.maximum : transform.minimum,
    );
    const numeric = current?.type === 'integer_value' || current?.type === 'double_value';
    if (!numeric) return operand;
    const order = compareNumbers(operand.value, current.value);
    return (transform.has_maximum ? order > 0 : order < 0) ? operand : current;
  }
  throw new StatusError(
    Status.INVALID_ARGUMENT,
    `Unsupported field transform on ${transform.field_path}`,
  );
}
