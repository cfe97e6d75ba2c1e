// What the page and the app's worker tell each other.

/**
 * Posted to a new build's worker that waits, when the parent asks for the new version
 * (the form Workbox's tools use too).
 */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export function isSkipWaiting(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE.type
  );
}

/**
 * In the worker's address, asks it to keep no offline copy of the app: the phone shells
 * carry the app themselves, and a copy would outlive an update of the shell.
 */
export const NO_OFFLINE_COPY = 'no-offline-copy';
