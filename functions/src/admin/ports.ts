import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import type { FileStorePort, FunctionLog, FunctionPorts, PushSender } from '../core';
import { adminAccountDirectory } from './accounts';
import { adminFileStore } from './files';
import { fcmPushSender, recordingPushSender } from './push';
import { adminDocumentStore, type StoreObserver } from './store';

export interface AdminPortsOptions {
  readonly log: FunctionLog;
  /** The push sender; FCM unless given. */
  readonly push?: PushSender;
  /** The bucket of stored files; the app's default bucket unless named. */
  readonly bucket?: string;
  readonly observer?: StoreObserver;
}

/** The handlers' ports over one firebase-admin app. */
export function adminPorts(app: App, options: AdminPortsOptions): FunctionPorts {
  const db = getFirestore(app);
  // Storage is reached only by the daily purge: its client is made when first needed.
  let files: FileStorePort | undefined;
  const filesOnce = () => {
    const storage = getStorage(app);
    files ??= adminFileStore(
      options.bucket === undefined ? storage.bucket() : storage.bucket(options.bucket),
    );
    return files;
  };
  return {
    store: adminDocumentStore(db, options.observer),
    push: options.push ?? fcmPushSender(getMessaging(app)),
    accounts: adminAccountDirectory(getAuth(app)),
    files: { deleteWithPrefix: (prefix) => filesOnce().deleteWithPrefix(prefix) },
    clock: { now: () => new Date() },
    log: options.log,
  };
}

/**
 * The environment variable that, in the Functions emulator only, names the collection
 * the recording push sender writes to instead of FCM (which has no emulator).
 */
const RECORD_PUSHES_ENV = 'DORMIVA_RECORD_PUSHES';

/** The collection pushes are recorded to instead of sent: only in the Functions emulator. */
export function recordedPushCollection(env: NodeJS.ProcessEnv): string | undefined {
  const collection = env[RECORD_PUSHES_ENV];
  return env.FUNCTIONS_EMULATOR === 'true' && collection ? collection : undefined;
}

/** FCM, or in the Functions emulator with RECORD_PUSHES_ENV set, the recording sender. */
export function pushSenderFor(app: App, env: NodeJS.ProcessEnv = process.env): PushSender {
  const collection = recordedPushCollection(env);
  return collection === undefined
    ? fcmPushSender(getMessaging(app))
    : recordingPushSender(getFirestore(app), collection);
}
