import { Timestamp } from 'firebase-admin/firestore';
import type { DocumentFields } from '../core';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A value as the handlers see it: stored timestamps become `Date`, at any depth. */
function fromStored(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromStored);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromStored(item)]));
  }
  return value;
}

/** A value as Firestore stores it: every `Date` becomes a timestamp, at any depth. */
export function toStored(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toStored);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toStored(item)]));
  }
  return value;
}

export function fieldsFromStored(data: DocumentFields): DocumentFields {
  return fromStored(data) as DocumentFields;
}

export function fieldsToStored(data: DocumentFields): DocumentFields {
  return toStored(data) as DocumentFields;
}
