import type { Storage } from 'firebase-admin/storage';
import type { FileStorePort } from '../core';

type Bucket = ReturnType<Storage['bucket']>;

/** Stored files over firebase-admin's Storage bucket. */
export function adminFileStore(bucket: Bucket): FileStorePort {
  return {
    async deleteWithPrefix(prefix) {
      const [files] = await bucket.getFiles({ prefix });
      // A file another run removed in between is gone as wanted.
      await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
      return files.length;
    },
  };
}
