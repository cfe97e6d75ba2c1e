import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import type { FileStorage } from '../storage';
import { guarded } from './errors';
import type { FirebaseEmulators } from './settings';

/** Files in Firebase Storage: uploads report progress, then hand back the download URL. */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, data: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    return guarded('storage', async () => {
      const target = ref(this.storage, path);
      const task = uploadBytesResumable(
        target,
        data,
        data.type ? { contentType: data.type } : undefined,
      );
      let last = -1;
      const report = (fraction: number) => {
        if (!onProgress || fraction === last) return;
        last = fraction;
        onProgress(fraction);
      };
      const stopReporting = task.on('state_changed', (snapshot) => {
        report(snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 1);
      });
      try {
        await task;
      } finally {
        stopReporting();
      }
      report(1);
      return getDownloadURL(target);
    });
  }

  downloadURL(path: string): Promise<string> {
    return guarded('storage', () => getDownloadURL(ref(this.storage, path)));
  }

  delete(path: string): Promise<void> {
    return guarded('storage', () => deleteObject(ref(this.storage, path)));
  }
}

export function openStorage(
  app: FirebaseApp,
  emulators: FirebaseEmulators | undefined,
): FirebaseFileStorage {
  const storage = getStorage(app);
  if (emulators) connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  return new FirebaseFileStorage(storage);
}
