import {
  arrayRemove,
  arrayUnion,
  Timestamp,
  type DocumentData as SdkData,
  type DocumentSnapshot as SdkDocumentSnapshot,
} from 'firebase/firestore';
import { fieldTransformOf, type DocumentData, type DocumentSnapshot } from '../database';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value as the app reads it: every Timestamp, at any depth, becomes a Date. */
function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return fromFirestoreData(value);
  return value;
}

export function fromFirestoreData(data: Readonly<Record<string, unknown>>): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, fromFirestoreValue(value)]),
  );
}

/**
 * A value as the SDK writes it: the app's array union/remove become the SDK's own
 * field values. Dates stay Dates; the SDK stores them as timestamps.
 */
function toFirestoreValue(value: unknown): unknown {
  const transform = fieldTransformOf(value);
  if (transform) {
    const elements = transform.elements.map(toFirestoreValue);
    return transform.kind === 'arrayUnion' ? arrayUnion(...elements) : arrayRemove(...elements);
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: Readonly<Record<string, unknown>>): SdkData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]),
  );
}

export function toDocumentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: data ? fromFirestoreData(data) : undefined,
  };
}
