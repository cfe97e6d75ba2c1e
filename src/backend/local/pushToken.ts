import { randomId } from './ids';

const TOKEN_KEY = 'dormiva-local-push-token';

/** Where no localStorage is (Node), the process is the one browser. */
let inMemory: string | undefined;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage switched off for the site: the token lasts as long as the page.
    return undefined;
  }
}

/** This browser's push token for the local backend, made on first use and kept. */
export function browserPushToken(): string {
  const kept = storage();
  try {
    const stored = kept?.getItem(TOKEN_KEY);
    if (stored) return stored;
  } catch {
    // Unreadable: a token of this page's own below.
  }
  inMemory ??= `local:${randomId()}`;
  try {
    kept?.setItem(TOKEN_KEY, inMemory);
  } catch {
    // Full or refused: the token lasts as long as the page.
  }
  return inMemory;
}
