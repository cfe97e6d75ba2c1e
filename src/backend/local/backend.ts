import type { Backend } from '../backend';
import { loadOnce } from '@/utils/loadOnce';
import { domAccountChooser } from './accountChooser';
import { LocalAuth } from './auth';
import { LocalChannel } from './channel';
import { LocalDatabase } from './database';
import { DocumentStore } from './documentStore';
import { DEFAULT_DATABASE_NAME } from './databaseName';
import { asStorageFailure, openLocalDb, type LocalDb } from './idb';
import { FunctionsRunner, type FunctionHandlers } from './functions/runner';
import { LocalFunctions } from './functions/localFunctions';
import { platformLocks, type LockRequests } from './functions/locks';
import { LocalMessaging, LocalPushes } from './messaging';
import { browserPushToken } from './pushToken';
import { checkIterations, PASSWORD_ITERATIONS } from './passwords';
import { resetAndSeed, seedNotificationsFor, seedOnFirstStart } from './seed';
import { defaultSessionStore, sessionKeyOf, type SessionStore } from './sessions';
import { LocalSocialSignIn, unavailableChooser, type AccountChooser } from './socialSignIn';
import { localMediaSources } from './fileUrls';
import { LocalFileStorage } from './storage';

export { DEFAULT_DATABASE_NAME };

export interface LocalBackendOptions {
  /** IndexedDB database name; tests use fresh ones. Two backends on one name act as two tabs. */
  readonly databaseName?: string;
  /** Picks the Google or Facebook account; by default a dialog in the page. */
  readonly chooser?: AccountChooser;
  readonly clock?: () => Date;
  /** Where the tab's signed-in session is kept; by default the tab's sessionStorage. */
  readonly sessionStore?: SessionStore;
  /** Origin of the e-mail links and the files' download URLs; by default the page's. */
  readonly origin?: string;
  readonly emailEnumerationProtection?: boolean;
  /**
   * PBKDF2 iterations of the password hashes made from now on (600,000 by default);
   * tests lower it so the suite stays fast. Every stored hash verifies whatever its count.
   */
  readonly passwordIterations?: number;
  /**
   * Resolves once this page's download URLs are answered (by the app's service worker);
   * upload and downloadURL wait for it before they hand out a URL. None in tests.
   */
  readonly filesServed?: () => Promise<void>;
  /** The handlers the backend functions run: the shared ones unless a test records its own. */
  readonly functionHandlers?: FunctionHandlers;
  /** Where the tab that runs the functions is chosen: the browser's Web Locks, else this process's. */
  readonly locks?: LockRequests;
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  readonly firestore: LocalDatabase;
  readonly auth: LocalAuth;
  readonly storage: LocalFileStorage;
  readonly databaseName: string;
  readonly functions: LocalFunctions;
  /** Runs the backend functions while this tab holds their lock. */
  readonly functionsRunner: FunctionsRunner;
  /** Resolves once the store is open and the world seeded. */
  opened(): Promise<void>;
  /** Empties every store, seeds the world again and signs the tab out; other tabs follow. */
  reset(): Promise<void>;
  /** Lets go of the database and the channel (tests; a page simply unloads). */
  close(): Promise<void>;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const clock = options.clock ?? (() => new Date());
  const channel = new LocalChannel(databaseName);
  const origin =
    options.origin ?? (typeof location === 'undefined' ? 'http://localhost' : location.origin);
  const db: Promise<LocalDb> = openLocalDb(databaseName).then(async (opened) => {
    try {
      await seedOnFirstStart(opened, clock());
    } catch (error) {
      // Open but not writable (a full disk): let go here, as close() never gets it.
      opened.close();
      throw asStorageFailure(error);
    }
    return opened;
  });
  const store = new DocumentStore(db, channel, (paths, events) => {
    channel.post({ type: 'documents', paths });
    if (events === 0) return;
    channel.post({ type: 'outbox' });
    runner.poke();
  });
  // The app writes as the tab's user; the backend functions as nobody, as an admin SDK does.
  const firestore = new LocalDatabase(store, (): string | undefined => auth.currentUser()?.uid);
  const functionsFirestore = new LocalDatabase(store);
  const auth = new LocalAuth({
    db,
    channel,
    sessionStore: options.sessionStore ?? defaultSessionStore(),
    sessionKey: sessionKeyOf(databaseName),
    clock,
    origin,
    emailEnumerationProtection: options.emailEnumerationProtection ?? false,
    passwordIterations: checkIterations(options.passwordIterations ?? PASSWORD_ITERATIONS),
    onAccountCreated: (uid) => seedNotificationsFor(firestore, uid, clock()),
  });
  const storage = new LocalFileStorage(
    db,
    clock,
    { origin, bucket: databaseName },
    options.filesServed,
  );
  const chooser =
    options.chooser ?? (typeof document === 'undefined' ? unavailableChooser : domAccountChooser);
  const pushes = new LocalPushes(channel);

  const runtime = loadOnce(() =>
    import('./functions/runtime').then(({ localFunctionsRuntime }) =>
      localFunctionsRuntime(
        { firestore: functionsFirestore, auth, storage },
        {
          pushes,
          browserToken: browserPushToken,
          clock,
          ...(options.functionHandlers ? { handlers: options.functionHandlers } : {}),
        },
      ),
    ),
  );
  const runner = new FunctionsRunner({
    db,
    lockName: `dormiva-functions:${databaseName}`,
    locks: options.locks ?? platformLocks(),
    runtime: runtime.get,
  });
  channel.listen((message) => {
    if (message.type === 'outbox') runner.poke();
  });
  // A store that does not open runs no functions.
  db.then(
    () => {
      runner.start();
    },
    () => undefined,
  );

  return {
    kind: 'local',
    databaseName,
    firestore,
    auth,
    storage,
    messaging: new LocalMessaging({
      pushes,
      signedInUid: () => auth.currentUser()?.uid,
      token: browserPushToken,
    }),
    social: new LocalSocialSignIn(chooser),
    functions: new LocalFunctions(runtime.get, auth),
    functionsRunner: runner,
    mediaSources: localMediaSources(origin, databaseName),
    opened: async () => {
      await db;
    },
    reset: async () => {
      await resetAndSeed(await db, clock());
      channel.post({ type: 'reset' });
      auth.forgetSession();
      await store.reloadAll();
    },
    close: async () => {
      runner.close();
      store.close();
      auth.close();
      channel.close();
      (await db.catch(() => undefined))?.close();
    },
  };
}
