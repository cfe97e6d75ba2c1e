import { isRasterPicture } from '@/utils/fileTypes';
import { BackendError } from '../errors';
import type { FileStorage } from '../storage';
import { downloadUrlFor, newDownloadToken } from './fileUrls';
import type { FileRecord, LocalDb } from './idb';

function invalidPath(path: string, why: string): BackendError {
  return new BackendError('storage', 'invalid-argument', `Invalid file path "${path}": ${why}`);
}

function checkedPath(path: string): string {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) throw invalidPath(path, 'empty segment');
  if (segments.some((segment) => segment === '.' || segment === '..'))
    throw invalidPath(path, '"." or ".." segment');
  return path;
}

/** Where the app keeps pictures it shows: profile, conversation and message pictures. */
const PICTURE_FOLDERS = ['profile_pictures/', 'rooms/', 'messages/image/'];

/** As the Storage rules do, a picture path takes raster pictures only. */
function checkedType(path: string, contentType: string): string {
  if (PICTURE_FOLDERS.some((folder) => path.startsWith(folder)) && !isRasterPicture(contentType)) {
    throw new BackendError(
      'storage',
      'unauthorized',
      `User does not have permission to access '${path}'.`,
    );
  }
  return contentType;
}

function objectNotFound(path: string): BackendError {
  return new BackendError('storage', 'object-not-found', `Object '${path}' does not exist.`);
}

/** Reads the blob, reporting the fraction read; the stored copy is what the progress measures. */
async function readAll(data: Blob, onProgress: (fraction: number) => void): Promise<ArrayBuffer> {
  const reader = data.stream().getReader();
  const bytes = new Uint8Array(data.size);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes.set(value, received);
    received += value.length;
    // The last step, storing, is reported by the caller.
    if (received < data.size) onProgress((received / data.size) * 0.9);
  }
  return bytes.buffer;
}

/**
 * Uploaded files in IndexedDB, each with the token of its download URL. The URLs have
 * Firebase Storage's form on the app's origin and are answered by the service worker
 * (src/sw/), so they load in every tab and after a reload for as long as the file is
 * there; replacing a file gives it a new token, so its old URL no longer loads.
 */
export class LocalFileStorage implements FileStorage {
  constructor(
    private readonly db: Promise<LocalDb>,
    private readonly clock: () => Date,
    private readonly location: { readonly origin: string; readonly bucket: string },
    /** Resolves once the page's download URLs load (the service worker controls it). */
    private readonly filesServed: () => Promise<void> = () => Promise.resolve(),
  ) {}

  private urlOf(file: FileRecord): string {
    return downloadUrlFor(this.location.origin, {
      bucket: this.location.bucket,
      path: file.path,
      token: file.token,
    });
  }

  async upload(path: string, data: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    const checked = checkedPath(path);
    const contentType = checkedType(
      checked,
      data.type === '' ? 'application/octet-stream' : data.type,
    );
    const report = onProgress ?? (() => undefined);
    report(0);
    const bytes = await readAll(data, report);
    const db = await this.db;
    const file: FileRecord = {
      path: checked,
      bytes,
      contentType,
      token: newDownloadToken(),
      updatedAt: this.clock().getTime(),
    };
    await Promise.all([db.put('files', file), this.filesServed()]);
    report(1);
    return this.urlOf(file);
  }

  async downloadURL(path: string): Promise<string> {
    const checked = checkedPath(path);
    const file = await (await this.db).get('files', checked);
    if (!file) throw objectNotFound(checked);
    await this.filesServed();
    return this.urlOf(file);
  }

  /** Removes every file whose path starts with the prefix (the functions' clean-up); returns how many. */
  async deleteWithPrefix(prefix: string): Promise<number> {
    const db = await this.db;
    const transaction = db.transaction('files', 'readwrite');
    let removed = 0;
    let cursor = await transaction.store.openCursor(IDBKeyRange.lowerBound(prefix));
    while (cursor?.key.startsWith(prefix)) {
      await cursor.delete();
      removed++;
      cursor = await cursor.continue();
    }
    await transaction.done;
    return removed;
  }

  async delete(path: string): Promise<void> {
    const checked = checkedPath(path);
    const db = await this.db;
    const transaction = db.transaction('files', 'readwrite');
    if ((await transaction.store.getKey(checked)) === undefined) throw objectNotFound(checked);
    await Promise.all([transaction.store.delete(checked), transaction.done]);
  }
}
