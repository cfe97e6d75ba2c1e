/**
 * Whether this device is known to have nobody signed in to the Firebase build, found out
 * without loading Firebase: then the first screen (registration or login) is drawn while
 * Authentication loads. Unsure means "no": the start waits for Authentication.
 */

/** Kept by the app: "in" while an account is signed in on this device, "out" after. */
export const SIGNED_IN_HINT_KEY = 'dormiva.firebase.account';

/** The IndexedDB database where Firebase Authentication keeps a signed-in account. */
const AUTH_DATABASE = 'firebaseLocalStorageDb';

export interface HintSources {
  readonly storage: Pick<Storage, 'getItem'> | undefined;
  /** The names of this origin's IndexedDB databases, where the browser can list them. */
  readonly databaseNames: (() => Promise<readonly string[]>) | undefined;
  /**
   * Whether the app has never been started on this device (it keeps a flag from its first
   * start on), where that can be read at once: then nobody can have signed in yet.
   */
  readonly neverStarted?: () => boolean;
}

/**
 * What is known at once, without a look at the databases: true or false where the hint
 * (or a first start) tells, undefined where it does not.
 */
export function signedOutAtOnce(
  sources: Pick<HintSources, 'storage' | 'neverStarted'>,
): boolean | undefined {
  const hint = readHint(sources.storage);
  if (hint === 'in') return false;
  if (hint === 'out') return true;
  // No hint yet: a first start has nobody signed in, and needs no look at the databases
  // (the browser's first IndexedDB call on a device is slow).
  if (sources.neverStarted?.() === true) return true;
  return undefined;
}

export async function knownSignedOut(sources: HintSources): Promise<boolean> {
  const atOnce = signedOutAtOnce(sources);
  if (atOnce !== undefined) return atOnce;
  // A version before the hint: signed out for sure only where Authentication never kept
  // anything.
  if (!sources.databaseNames) return false;
  try {
    return !(await sources.databaseNames()).includes(AUTH_DATABASE);
  } catch {
    return false;
  }
}

/** Kept by the app beside the hint: the id of the account signed in on this device. */
const SIGNED_IN_UID_KEY = 'dormiva.firebase.uid';

/** Remembers who is signed in (null: nobody), for the next start. */
export function rememberSignedIn(
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined,
  uid: string | null,
) {
  try {
    storage?.setItem(SIGNED_IN_HINT_KEY, uid === null ? 'out' : 'in');
    if (uid === null) storage?.removeItem(SIGNED_IN_UID_KEY);
    else storage?.setItem(SIGNED_IN_UID_KEY, uid);
  } catch {
    // Without storage the next start simply waits for Authentication.
  }
}

/** The account signed in on this device as the app last knew it, read at once. */
export function signedInUidAtOnce(
  storage: Pick<Storage, 'getItem'> | undefined,
): string | undefined {
  try {
    return storage?.getItem(SIGNED_IN_UID_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

function readHint(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  try {
    return storage?.getItem(SIGNED_IN_HINT_KEY) ?? null;
  } catch {
    return null;
  }
}

/** The browser's storage and databases; `neverStarted` is the app's to give. */
export function browserHintSources(): HintSources {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  const databases =
    typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function'
      ? async () => (await indexedDB.databases()).flatMap((info) => (info.name ? [info.name] : []))
      : undefined;
  return { storage, databaseNames: databases };
}
