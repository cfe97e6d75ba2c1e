import type { DocumentData } from '../database';
import { query } from '../paths';
import type { LocalBackend } from './backend';

/** An account e-mail in the local mailbox. */
interface SeamEmail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';
  readonly link: string;
}

/**
 * What tests and demos may do to the local backend from outside the app: read and
 * write documents as the crib side or the operators would, make accounts, store files,
 * read the mailbox and open its links, and start over. Data are plain objects with `Date`
 * for timestamps.
 */
export interface DormivaLocalSeam {
  readonly db: {
    get(path: string): Promise<DocumentData | null>;
    set(path: string, data: DocumentData): Promise<void>;
    /** Fails with "not-found" when the document is missing, as the app's update does. */
    update(path: string, data: DocumentData): Promise<void>;
    delete(path: string): Promise<void>;
    list(collectionPath: string): Promise<{ id: string; data: DocumentData }[]>;
  };
  readonly auth: {
    /** Creates an e-mail/password account without signing in; resolves to its uid. */
    createUser(account: {
      email: string;
      password: string;
      emailVerified?: boolean;
      displayName?: string;
      photoURL?: string;
    }): Promise<string>;
    /** Signs this tab in; resolves to the uid. */
    signIn(email: string, password: string): Promise<string>;
    currentUid(): Promise<string | null>;
  };
  readonly storage: {
    /** Stores the bytes at the path with the content type; resolves to the download URL. */
    upload(
      path: string,
      bytes: Uint8Array | readonly number[],
      contentType: string,
    ): Promise<string>;
    downloadURL(path: string): Promise<string>;
    delete(path: string): Promise<void>;
  };
  /** The e-mails sent, oldest first. */
  mailbox(): Promise<SeamEmail[]>;
  /** Applies a link as opening it would; a reset link sets `newPassword` when given. */
  openLink(link: string, newPassword?: string): Promise<void>;
  /** Empties everything and seeds the world again. */
  reset(): Promise<void>;
}

declare global {
  var dormivaLocal: DormivaLocalSeam | undefined;
}

function createLocalSeam(backend: LocalBackend): DormivaLocalSeam {
  const { firestore, auth, storage } = backend;
  return {
    db: {
      get: async (path) => (await firestore.getDoc(path)).data ?? null,
      set: (path, data) => firestore.set(path, data),
      update: (path, data) => firestore.update(path, data),
      delete: (path) => firestore.delete(path),
      list: async (collectionPath) =>
        (await firestore.getDocs(query(collectionPath))).docs.map(({ id, data }) => ({ id, data })),
    },
    auth: {
      createUser: async (account) => (await auth.createAccount(account)).uid,
      signIn: async (email, password) =>
        (await auth.signInWithEmailAndPassword(email, password)).uid,
      currentUid: async () => {
        await auth.ready();
        return auth.currentUser()?.uid ?? null;
      },
    },
    storage: {
      upload: (path, bytes, contentType) =>
        storage.upload(path, new Blob([new Uint8Array(bytes)], { type: contentType })),
      downloadURL: (path) => storage.downloadURL(path),
      delete: (path) => storage.delete(path),
    },
    mailbox: async () =>
      (await auth.sentEmails()).map(({ to, kind, link }) => ({ to, kind, link })),
    openLink: async (link, newPassword) => {
      await auth.openLink(link, newPassword);
    },
    reset: () => backend.reset(),
  };
}

/** Puts the seam on `globalThis.dormivaLocal`; start-up calls it only with the local backend. */
export function installLocalSeam(backend: LocalBackend): DormivaLocalSeam {
  const seam = createLocalSeam(backend);
  globalThis.dormivaLocal = seam;
  return seam;
}
