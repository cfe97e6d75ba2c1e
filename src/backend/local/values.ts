import { fieldTransformOf, type DocumentData, type FieldTransform } from '../database';
import { BackendError } from '../errors';

/**
 * Stored document values. Inside the store a document's data is never mutated:
 * writes build new objects (sharing untouched sub-maps), and everything handed out
 * is a deep copy, so callers can neither change the store nor see later changes.
 */

export function invalidArgument(message: string): BackendError {
  return new BackendError('firestore', 'invalid-argument', message);
}

export function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]';
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A transform found while converting written data, with the field path it applies to. */
export interface PendingTransform {
  readonly path: readonly string[];
  readonly transform: FieldTransform;
}

/** What converting a transform yields: the transform is collected and the field left out. */
export const TRANSFORM_PLACEHOLDER = Symbol('transform placeholder');

interface ConvertContext {
  /** Names the operation in error messages ("Function setDoc()"). */
  readonly where: string;
  /** Collects transforms; undefined where they are not allowed (inside lists, inside transforms). */
  readonly transforms: PendingTransform[] | undefined;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? `a custom ${name} object` : 'an object';
  }
  return `a ${typeof value}`;
}

function unsupported(
  value: unknown,
  field: readonly string[],
  context: ConvertContext,
): BackendError {
  const location = field.length > 0 ? ` (found in field ${field.join('.')})` : '';
  return invalidArgument(
    `${context.where} called with invalid data. Unsupported field value: ${describe(value)}${location}`,
  );
}

function convert(
  value: unknown,
  field: readonly string[],
  context: ConvertContext,
  inList: boolean,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (isDate(value)) {
    const time = value.getTime();
    if (Number.isNaN(time))
      throw invalidArgument(
        `${context.where} called with an invalid Date in field ${field.join('.')}`,
      );
    return new Date(time);
  }
  if (Array.isArray(value)) {
    if (inList)
      throw invalidArgument(
        `${context.where} called with invalid data. Nested arrays are not supported`,
      );
    return value.map((element: unknown) =>
      convert(element, field, { ...context, transforms: undefined }, true),
    );
  }
  const transform = fieldTransformOf(value);
  if (transform) {
    if (!context.transforms) {
      throw invalidArgument(
        `${context.where} called with ${transform.kind}() inside a list or another transform`,
      );
    }
    const elements = transform.elements.map((element) =>
      convert(element, field, { ...context, transforms: undefined }, true),
    );
    context.transforms.push({ path: field, transform: { kind: transform.kind, elements } });
    return TRANSFORM_PLACEHOLDER;
  }
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, fieldValue] of Object.entries(value)) {
      if (key === '')
        throw invalidArgument(
          `${context.where} called with invalid data. Field names must not be empty`,
        );
      const converted = convert(fieldValue, [...field, key], context, false);
      // Defined, not assigned: a field named "__proto__" must be stored, not set the prototype.
      if (converted !== TRANSFORM_PLACEHOLDER)
        Object.defineProperty(map, key, {
          value: converted,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    return map;
  }
  throw unsupported(value, field, context);
}

/**
 * Checks written data against what the database accepts and returns a private deep
 * copy of it, with the array transforms taken out and collected.
 */
export function convertData(
  data: unknown,
  where: string,
  transforms: PendingTransform[],
  field: readonly string[] = [],
): unknown {
  return convert(data, field, { where, transforms }, false);
}

/** Converts the data of a whole-document write (set or add). */
export function convertDocument(
  data: unknown,
  where: string,
  transforms: PendingTransform[],
): DocumentData {
  if (!isPlainMap(data)) {
    throw invalidArgument(
      `${where} called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  return convertData(data, where, transforms) as DocumentData;
}

/** A deep copy of stored data, with new `Date` objects. */
function copyValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isDate(value)) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  const copy: Record<string, unknown> = {};
  for (const [key, fieldValue] of Object.entries(value)) copy[key] = copyValue(fieldValue);
  return copy;
}

export function copyData(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

/** Equality as the database compares values: maps by content (key order ignored), Dates by time. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isDate(a) || isDate(b)) return isDate(a) && isDate(b) && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element: unknown, index) => valuesEqual(element, b[index]))
    );
  }
  const aMap = a as Record<string, unknown>;
  const bMap = b as Record<string, unknown>;
  const keys = Object.keys(aMap);
  return (
    keys.length === Object.keys(bMap).length &&
    keys.every(
      (key) => Object.prototype.hasOwnProperty.call(bMap, key) && valuesEqual(aMap[key], bMap[key]),
    )
  );
}

/** The database's order of value types: null, booleans, numbers, timestamps, texts, lists, maps. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isDate(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

export function compareTexts(a: string, b: string): number {
  // Texts sort by Unicode code point (the order of their UTF-8 bytes), not by UTF-16 unit.
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const aUnit = a.charCodeAt(index);
    const bUnit = b.charCodeAt(index);
    if (aUnit !== bUnit) {
      const aSurrogate = aUnit >= 0xd800 && aUnit <= 0xdfff;
      const bSurrogate = bUnit >= 0xd800 && bUnit <= 0xdfff;
      if (aSurrogate !== bSurrogate) return aSurrogate ? 1 : -1;
      return aUnit < bUnit ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/** Total order over stored values, as the database sorts query results. */
export function compareValues(a: unknown, b: unknown): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0) return rankDifference;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (isDate(a) && isDate(b)) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const length = Math.min(a.length, b.length);
    for (let index = 0; index < length; index++) {
      const order = compareValues(a[index], b[index]);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const aKeys = Object.keys(a).sort(compareTexts);
    const bKeys = Object.keys(b).sort(compareTexts);
    const length = Math.min(aKeys.length, bKeys.length);
    for (let index = 0; index < length; index++) {
      const aKey = aKeys[index] ?? '';
      const bKey = bKeys[index] ?? '';
      const keyOrder = compareTexts(aKey, bKey);
      if (keyOrder !== 0) return keyOrder;
      const valueOrder = compareValues(a[aKey], b[bKey]);
      if (valueOrder !== 0) return valueOrder;
    }
    return aKeys.length - bKeys.length;
  }
  return 0;
}

/** Splits a dotted field path ("a.b"); empty segments are refused. */
export function fieldPathSegments(field: string, where: string): string[] {
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `${where}: invalid field path "${field}"; paths must not be empty or have empty segments`,
    );
  }
  return segments;
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function valueAt(data: unknown, path: readonly string[]): unknown {
  let current = data;
  for (const segment of path) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * A copy of `data` with `value` at the path; maps along the path are copied, a
 * missing or non-map step becomes a new map. Untouched sub-values are shared.
 */
export function withValueAt(
  data: DocumentData,
  path: readonly string[],
  value: unknown,
): DocumentData {
  const [head, ...rest] = path;
  if (head === undefined) return data;
  const copy: DocumentData = { ...data };
  if (rest.length === 0) {
    copy[head] = value;
  } else {
    const child = copy[head];
    copy[head] = withValueAt(isPlainMap(child) ? child : {}, rest, value);
  }
  return copy;
}

/** The list a transform leaves: union appends absent elements, remove drops every equal one. */
function applyTransform(current: unknown, transform: FieldTransform): unknown[] {
  const list: unknown[] = Array.isArray(current) ? [...(current as unknown[])] : [];
  if (transform.kind === 'arrayRemove') {
    if (!Array.isArray(current)) return [];
    return list.filter(
      (element) => !transform.elements.some((removed) => valuesEqual(element, removed)),
    );
  }
  for (const element of transform.elements) {
    if (!list.some((present) => valuesEqual(present, element))) list.push(element);
  }
  return list;
}

export function applyTransforms(
  data: DocumentData,
  transforms: readonly PendingTransform[],
): DocumentData {
  return transforms.reduce(
    (result, { path, transform }) =>
      withValueAt(result, path, applyTransform(valueAt(result, path), transform)),
    data,
  );
}
