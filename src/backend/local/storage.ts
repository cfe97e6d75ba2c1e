import { BackendError } from '../errors';
import type { FileStorage } from '../storage';
import type { LocalChannel } from './channel';
import type { LocalDb } from './idb';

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
 * Uploaded files in IndexedDB. Download URLs are `blob:` URLs of this page, made on
 * demand from the stored bytes and kept per path until the file changes.
 */
export class LocalFileStorage implements FileStorage {
  private readonly urls = new Map<string, string>();
  private readonly stopListening: () => void;

  constructor(
    private readonly db: Promise<LocalDb>,
    private readonly channel: LocalChannel,
    private readonly clock: () => Date,
  ) {
    this.stopListening = channel.listen((message) => {
      if (message.type === 'files') {
        for (const path of message.paths) this.forget(path);
      }
      if (message.type === 'reset') this.forgetAll();
    });
  }

  close(): void {
    this.stopListening();
    this.forgetAll();
  }

  private forget(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.urls.delete(path);
  }

  forgetAll(): void {
    for (const path of [...this.urls.keys()]) this.forget(path);
  }

  async upload(path: string, data: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    const checked = checkedPath(path);
    const report = onProgress ?? (() => undefined);
    report(0);
    const bytes = await readAll(data, report);
    const db = await this.db;
    await db.put('files', {
      path: checked,
      bytes,
      contentType: data.type === '' ? 'application/octet-stream' : data.type,
      updatedAt: this.clock().getTime(),
    });
    this.forget(checked);
    this.channel.post({ type: 'files', paths: [checked] });
    report(1);
    return this.downloadURL(checked);
  }

  async downloadURL(path: string): Promise<string> {
    const checked = checkedPath(path);
    const cached = this.urls.get(checked);
    if (cached !== undefined) return cached;
    const file = await (await this.db).get('files', checked);
    if (!file) throw objectNotFound(checked);
    // Another call may have made one while this one read the file.
    const raced = this.urls.get(checked);
    if (raced !== undefined) return raced;
    const url = URL.createObjectURL(new Blob([file.bytes], { type: file.contentType }));
    this.urls.set(checked, url);
    return url;
  }

  async delete(path: string): Promise<void> {
    const checked = checkedPath(path);
    const db = await this.db;
    const transaction = db.transaction('files', 'readwrite');
    if ((await transaction.store.getKey(checked)) === undefined) throw objectNotFound(checked);
    await Promise.all([transaction.store.delete(checked), transaction.done]);
    this.forget(checked);
    this.channel.post({ type: 'files', paths: [checked] });
  }
}
