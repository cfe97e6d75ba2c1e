import type { DocumentData, DocumentSnapshot } from '../database';
import { BackendError } from '../errors';
import { checkFirestoreIds, documentSegments } from '../paths';
import type { WriteOp } from './documentStore';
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

/**
 * Addresses, snapshots and write operations shared by the database's direct writes
 * and its transactions, so both check and convert data the same way.
 */

export interface DocumentAddress {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

export function addressOf(path: string): DocumentAddress {
  const segments = documentSegments(path);
  checkFirestoreIds(segments, path);
  return {
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1] ?? '',
  };
}

export function documentSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return data === undefined
    ? { id, exists: false, data: undefined }
    : { id, exists: true, data: copyData(data) };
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

export function writeOp(address: DocumentAddress, compute: WriteOp['compute']): WriteOp {
  return { ...address, compute };
}

/** Replaces the document; the data is checked and converted now, before anything is written. */
export function setOp(address: DocumentAddress, data: DocumentData, where: string): WriteOp {
  const transforms: PendingTransform[] = [];
  const converted = convertDocument(data, where, transforms);
  return writeOp(address, () => applyTransforms(converted, transforms));
}

/** Changes the given fields of the document as stored; fails "not-found" when it is missing. */
export function updateOp(address: DocumentAddress, data: DocumentData, where: string): WriteOp {
  const transforms: PendingTransform[] = [];
  const fields = updateFields(data, where, transforms);
  return writeOp(address, (current) => {
    if (current === undefined) throw notFound(address.path);
    const updated = fields.reduce(
      (result, { path, value }) => withValueAt(result, path, value),
      current,
    );
    return applyTransforms(updated, transforms);
  });
}

export function deleteOp(address: DocumentAddress): WriteOp {
  return writeOp(address, () => undefined);
}
