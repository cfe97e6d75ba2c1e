/** Where a tab keeps its signed-in session: the Web Storage calls the local backend uses. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the tab keeps: the user id and a random token naming a session stored with the accounts. */
export interface TabSession {
  readonly uid: string;
  readonly token: string;
}

/** A session ends this long after its sign-in; the tab is then signed out, as a fresh one. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function isSessionExpired(session: { readonly createdAt: number }, now: number): boolean {
  return now - session.createdAt >= SESSION_LIFETIME_MS;
}

export function memorySessionStore(): SessionStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

/** The tab's sessionStorage, which lives as long as the tab; a store in memory where there is none. */
export function defaultSessionStore(): SessionStore {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage;
  } catch {
    // Storage can be switched off (private modes, sandboxed frames): keep the session in memory.
  }
  return memorySessionStore();
}

export function decodeTabSession(text: string | null): TabSession | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { uid, token } = parsed as Record<string, unknown>;
    return typeof uid === 'string' && typeof token === 'string' ? { uid, token } : null;
  } catch {
    return null;
  }
}

/** The key of a backend's session in the tab's session store: one per database. */
export function sessionKeyOf(databaseName: string): string {
  return `dormiva.local.session:${databaseName}`;
}

/**
 * The session the tab keeps of the backend on that database, read without opening it.
 * Without one the tab is signed out; with one it may still be (a stale session).
 */
export function keptSession(store: SessionStore, databaseName: string): TabSession | null {
  return decodeTabSession(store.getItem(sessionKeyOf(databaseName)));
}

export function keepsSession(store: SessionStore, databaseName: string): boolean {
  return keptSession(store, databaseName) !== null;
}
