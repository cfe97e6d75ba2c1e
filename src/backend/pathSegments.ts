import { BackendError } from './errors';

// Splitting paths into segments, apart from the rest of the path helpers: the wrapper
// that holds writes until the database's code has come needs only this.

export function invalidPath(path: string, why: string): BackendError {
  return new BackendError('firestore', 'invalid-argument', `Invalid path "${path}": ${why}`);
}

/** Splits a collection path; empty segments are ignored, so a trailing "/" is harmless. */
export function collectionSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length % 2 !== 1) {
    throw invalidPath(path, 'a collection path needs an odd number of segments');
  }
  return segments;
}

/** Splits a document path; an empty segment or an odd number of segments is refused. */
export function documentSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) throw invalidPath(path, 'empty segment');
  if (segments.length % 2 !== 0) {
    throw invalidPath(path, 'a document path needs an even number of segments');
  }
  return segments;
}
