import type { Authentication, SocialSignIn } from '../backend/auth';
import type { Backend } from '../backend/backend';
import type { DocumentData, DocumentDatabase, Transaction, WriteBatch } from '../backend/database';
import { BackendError } from '../backend/errors';
import type { BackendFunctions } from '../backend/functions';
import type { FileStorage } from '../backend/storage';

/**
 * The one-shot operations of the backend a fault can be put on. Live reads (watchDoc,
 * watchQuery) pass through untouched: they are not steps of an action.
 */
export type BackendOperation =
  | `firestore.${Exclude<keyof DocumentDatabase, 'watchDoc' | 'watchQuery' | 'batch'>}`
  | 'firestore.batch.commit'
  | 'firestore.transaction.get'
  | `auth.${Exclude<keyof Authentication, 'ready' | 'currentUser' | 'userChanges'>}`
  | `storage.${keyof FileStorage}`
  | `social.${keyof SocialSignIn}`
  | `functions.${keyof BackendFunctions}`;

/** "fail the nth call of this operation (on a matching path) with this error". */
export interface Fault {
  readonly operation: BackendOperation;
  /** Only calls whose path (a query's collection) matches count; all calls when omitted. */
  readonly path?: RegExp;
  /** Which of the counted calls fails, from 1; the first when omitted. */
  readonly nth?: number;
  /** The failure; a backend error of the operation's service, "unavailable", when omitted. */
  readonly error?: Error;
}

/** One call the app made, in the order it was made. */
export interface BackendCall {
  readonly operation: BackendOperation;
  /**
   * The document or collection path; for the auth, social and functions calls their first
   * text argument.
   */
  path: string | undefined;
  /** The call changes something outside the app: a document, a file, an account, an e-mail. */
  readonly effect: boolean;
  /** Its place in the log. */
  readonly position: number;
  /**
   * Made in the same turn as the first injected failure, before the app could hear of
   * it: started together with the failed call (a batch of work started at once).
   */
  readonly alongFailure: boolean;
  outcome: 'pending' | 'done' | 'failed';
  /** The error a fault put on this call. */
  injected?: Error;
}

/** A write that took effect in the database, as the app asked for it. */
export interface DoneWrite {
  readonly kind: 'set' | 'update' | 'add' | 'delete';
  readonly path: string;
  /** The fields written (update: only the ones given); none for a delete. */
  readonly data?: DocumentData;
}

const NOT_EFFECTS = new Set<BackendOperation>([
  'firestore.getDoc',
  'firestore.getDocs',
  'firestore.count',
  'firestore.transaction.get',
  'auth.signInWithEmailAndPassword',
  'auth.signInWithCredential',
  'auth.signOut',
  'auth.reloadUser',
  'storage.downloadURL',
  'social.signIn',
  'social.signOut',
]);

const SERVICE_OF = {
  firestore: 'firestore',
  auth: 'auth',
  storage: 'storage',
  social: 'auth',
  functions: 'functions',
} as const;

/** The error a fault throws when it names none. */
export function defaultFaultError(operation: BackendOperation): BackendError {
  const service = SERVICE_OF[operation.slice(0, operation.indexOf('.')) as keyof typeof SERVICE_OF];
  return new BackendError(service, 'unavailable', `The service is unavailable (${operation}).`);
}

/**
 * A backend double for fault tests: it passes every call to a real backend, except the
 * calls its faults name, which fail without reaching it. It records every one-shot call
 * in order and every database write that took effect (transactions and batches once
 * they committed), so a test can tell what happened before a failure and after it.
 */
export class BackendFaults {
  private faults: { fault: Fault; seen: number; always: boolean }[] = [];
  private log: BackendCall[] = [];
  private done: DoneWrite[] = [];
  private positioned: { position: number; error: Error | undefined } | undefined;
  /** True from the first injected failure to the next microtask. */
  private failureTurn = false;

  /** Arms a fault; it fires once, at its nth matching call. */
  fail(fault: Fault): this {
    this.faults.push({ fault, seen: 0, always: false });
    return this;
  }

  /**
   * Fails the call at this place of the log (0 is the first call since the last reset),
   * whatever it is: with a table of an action's calls, the call of one row.
   */
  failCallAt(position: number, error?: Error): this {
    this.positioned = { position, error };
    return this;
  }

  /** Arms a fault on every matching call from now on. */
  failEvery(fault: Omit<Fault, 'nth'>): this {
    this.faults.push({ fault, seen: 0, always: true });
    return this;
  }

  /** Forgets the faults and what was recorded: what follows is the action under test. */
  reset(): this {
    this.faults = [];
    this.log = [];
    this.done = [];
    this.positioned = undefined;
    return this;
  }

  /** Every one-shot call since the last reset, in call order. */
  get calls(): readonly BackendCall[] {
    return this.log;
  }

  /** The database writes that took effect since the last reset, in the order they did. */
  get writes(): readonly DoneWrite[] {
    return this.done;
  }

  /** The first call a fault failed, or undefined when none fired. */
  firstInjected(): BackendCall | undefined {
    return this.log.find((call) => call.injected !== undefined);
  }

  /**
   * Calls with an effect that were made after the first injected failure, not counting
   * the ones started together with the failed call.
   */
  effectsAfterFailure(): BackendCall[] {
    const failed = this.firstInjected();
    if (failed === undefined) return [];
    return this.log.slice(failed.position + 1).filter((call) => call.effect && !call.alongFailure);
  }

  /** The backend the app gets: the real one behind the faults. */
  wrap(backend: Backend): Backend {
    return {
      kind: backend.kind,
      firestore: this.wrapDatabase(backend.firestore),
      auth: this.wrapAuth(backend.auth),
      storage: this.wrapStorage(backend.storage),
      messaging: backend.messaging,
      social: this.wrapSocial(backend.social),
      functions: this.wrapFunctions(backend.functions),
      mediaSources: backend.mediaSources,
    };
  }

  /** Records the call; fails it when a fault says so, otherwise runs it. */
  private async guard<T>(
    operation: BackendOperation,
    path: string | undefined,
    run: () => Promise<T>,
  ): Promise<T> {
    const call = this.record(operation, path);
    this.fireFault(call);
    return this.settle(call, run);
  }

  private record(operation: BackendOperation, path: string | undefined): BackendCall {
    const call: BackendCall = {
      operation,
      path,
      effect: !NOT_EFFECTS.has(operation),
      position: this.log.length,
      alongFailure: this.failureTurn,
      outcome: 'pending',
    };
    this.log.push(call);
    return call;
  }

  /** Throws the fault's error when one is armed for this call. */
  private fireFault(call: BackendCall): void {
    const error =
      this.positioned?.position === call.position
        ? (this.positioned.error ?? defaultFaultError(call.operation))
        : this.injectedError(call.operation, call.path);
    if (error === undefined) return;
    call.injected = error;
    call.outcome = 'failed';
    if (this.firstInjected() === call) {
      // The failure reaches the app at the earliest in the next microtask.
      this.failureTurn = true;
      queueMicrotask(() => {
        this.failureTurn = false;
      });
    }
    throw error;
  }

  private async settle<T>(call: BackendCall, run: () => Promise<T>): Promise<T> {
    try {
      const value = await run();
      call.outcome = 'done';
      return value;
    } catch (failure) {
      if (call.outcome === 'pending') call.outcome = 'failed';
      throw failure;
    }
  }

  private injectedError(operation: BackendOperation, path: string | undefined): Error | undefined {
    for (const armed of this.faults) {
      const { fault } = armed;
      if (fault.operation !== operation) continue;
      if (fault.path !== undefined && (path === undefined || !fault.path.test(path))) continue;
      armed.seen++;
      if (armed.always || armed.seen === (fault.nth ?? 1)) {
        return fault.error ?? defaultFaultError(operation);
      }
    }
    return undefined;
  }

  private wrote(write: DoneWrite): void {
    this.done.push(write);
  }

  private wrapDatabase(db: DocumentDatabase): DocumentDatabase {
    return {
      getDoc: (path) => this.guard('firestore.getDoc', path, () => db.getDoc(path)),
      getDocs: (query) =>
        this.guard('firestore.getDocs', query.collection, () => db.getDocs(query)),
      count: (query) => this.guard('firestore.count', query.collection, () => db.count(query)),
      watchDoc: (path) => db.watchDoc(path),
      watchQuery: (query) => db.watchQuery(query),
      add: (collection, data) =>
        this.guard('firestore.add', collection, async () => {
          const id = await db.add(collection, data);
          this.wrote({ kind: 'add', path: `${collection}/${id}`, data });
          return id;
        }),
      set: (path, data) =>
        this.guard('firestore.set', path, async () => {
          await db.set(path, data);
          this.wrote({ kind: 'set', path, data });
        }),
      update: (path, data) =>
        this.guard('firestore.update', path, async () => {
          await db.update(path, data);
          this.wrote({ kind: 'update', path, data });
        }),
      delete: (path) =>
        this.guard('firestore.delete', path, async () => {
          await db.delete(path);
          this.wrote({ kind: 'delete', path });
        }),
      batch: () => this.wrapBatch(db.batch()),
      runTransaction: (work) => this.runTransaction(db, work),
    };
  }

  private wrapBatch(batch: WriteBatch): WriteBatch {
    const staged: DoneWrite[] = [];
    const wrapped: WriteBatch = {
      set: (path, data) => {
        batch.set(path, data);
        staged.push({ kind: 'set', path, data });
        return wrapped;
      },
      update: (path, data) => {
        batch.update(path, data);
        staged.push({ kind: 'update', path, data });
        return wrapped;
      },
      delete: (path) => {
        batch.delete(path);
        staged.push({ kind: 'delete', path });
        return wrapped;
      },
      commit: () =>
        this.guard('firestore.batch.commit', staged[0]?.path, async () => {
          await batch.commit();
          for (const write of staged) this.wrote(write);
        }),
    };
    return wrapped;
  }

  /**
   * A fault on "firestore.runTransaction" fails the commit: the work runs on the real
   * transaction (its reads happen), then the whole transaction fails and writes nothing.
   * The call's path is the first document the work read.
   */
  private runTransaction<T>(
    db: DocumentDatabase,
    work: (transaction: Transaction) => Promise<T>,
  ): Promise<T> {
    const call = this.record('firestore.runTransaction', undefined);
    return this.settle(call, async () => {
      let staged: DoneWrite[] = [];
      const value = await db.runTransaction(async (transaction) => {
        staged = [];
        const result = await work(this.wrapTransaction(transaction, staged, call));
        this.fireFault(call);
        return result;
      });
      for (const write of staged) this.wrote(write);
      return value;
    });
  }

  private wrapTransaction(
    transaction: Transaction,
    staged: DoneWrite[],
    call: BackendCall,
  ): Transaction {
    const wrapped: Transaction = {
      get: (path) => {
        call.path ??= path;
        return this.guard('firestore.transaction.get', path, () => transaction.get(path));
      },
      set: (path, data) => {
        transaction.set(path, data);
        staged.push({ kind: 'set', path, data });
        return wrapped;
      },
      update: (path, data) => {
        transaction.update(path, data);
        staged.push({ kind: 'update', path, data });
        return wrapped;
      },
      delete: (path) => {
        transaction.delete(path);
        staged.push({ kind: 'delete', path });
        return wrapped;
      },
    };
    return wrapped;
  }

  private wrapAuth(auth: Authentication): Authentication {
    const guard = this.guard.bind(this);
    return {
      ready: () => auth.ready(),
      currentUser: () => auth.currentUser(),
      userChanges: () => auth.userChanges(),
      signInWithEmailAndPassword: (email, password) =>
        guard('auth.signInWithEmailAndPassword', email, () =>
          auth.signInWithEmailAndPassword(email, password),
        ),
      createUserWithEmailAndPassword: (email, password) =>
        guard('auth.createUserWithEmailAndPassword', email, () =>
          auth.createUserWithEmailAndPassword(email, password),
        ),
      signInWithCredential: (credential) =>
        guard('auth.signInWithCredential', credential.providerId, () =>
          auth.signInWithCredential(credential),
        ),
      signOut: () => guard('auth.signOut', undefined, () => auth.signOut()),
      sendPasswordResetEmail: (email, settings) =>
        guard('auth.sendPasswordResetEmail', email, () =>
          auth.sendPasswordResetEmail(email, settings),
        ),
      sendEmailVerification: (settings) =>
        guard('auth.sendEmailVerification', undefined, () => auth.sendEmailVerification(settings)),
      reloadUser: () => guard('auth.reloadUser', undefined, () => auth.reloadUser()),
      verifyBeforeUpdateEmail: (newEmail, settings) =>
        guard('auth.verifyBeforeUpdateEmail', newEmail, () =>
          auth.verifyBeforeUpdateEmail(newEmail, settings),
        ),
      updateDisplayName: (name) =>
        guard('auth.updateDisplayName', name, () => auth.updateDisplayName(name)),
      updatePhotoURL: (url) => guard('auth.updatePhotoURL', url, () => auth.updatePhotoURL(url)),
    };
  }

  private wrapStorage(storage: FileStorage): FileStorage {
    return {
      upload: (path, data, onProgress) =>
        this.guard('storage.upload', path, () => storage.upload(path, data, onProgress)),
      downloadURL: (path) =>
        this.guard('storage.downloadURL', path, () => storage.downloadURL(path)),
      delete: (path) => this.guard('storage.delete', path, () => storage.delete(path)),
    };
  }

  private wrapFunctions(functions: BackendFunctions): BackendFunctions {
    return {
      markRoomRead: (roomId) =>
        this.guard('functions.markRoomRead', roomId, () => functions.markRoomRead(roomId)),
    };
  }

  private wrapSocial(social: SocialSignIn): SocialSignIn {
    return {
      signIn: (provider) => this.guard('social.signIn', provider, () => social.signIn(provider)),
      signOut: (provider) => this.guard('social.signOut', provider, () => social.signOut(provider)),
    };
  }
}
