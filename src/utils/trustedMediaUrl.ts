/**
 * Which stored addresses the app loads as pictures and voice notes. A URL in a message,
 * a profile, a room, a tip or a notification is whatever text its writer put there: loading
 * any of it would tell a stranger's server every reader's address. Only the download URLs
 * of the backend's own files and the sign-in providers' profile pictures are loaded.
 */

/** Where a backend hands out its files' download URLs: `<origin>/v0/b/<bucket>/o/<path>`. */
interface FileHome {
  readonly origin: string;
  readonly bucket: string;
}

export interface MediaSources {
  /** The backend's own files. */
  readonly files: readonly FileHome[];
  /** Whether Google's and Facebook's profile pictures load (accounts signed in with them). */
  readonly socialPictures: boolean;
}

/** Google's and Facebook's picture hosts: the exact host, or any host below a ".domain". */
const SOCIAL_PICTURE_HOSTS = ['.googleusercontent.com', 'graph.facebook.com', '.fbsbx.com'];

function isSocialPicture(url: URL): boolean {
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return SOCIAL_PICTURE_HOSTS.some((host) =>
    host.startsWith('.')
      ? url.hostname.endsWith(host) && url.hostname.length > host.length
      : url.hostname === host,
  );
}

/** A download URL names one object: its whole path is one encoded segment. */
const OBJECT_NAME = /^[^/]+$/;

function isOwnFile(url: URL, home: FileHome): boolean {
  let origin: string;
  try {
    origin = new URL(home.origin).origin;
  } catch {
    return false;
  }
  if (url.origin !== origin || home.bucket === '') return false;
  const prefix = `/v0/b/${encodeURIComponent(home.bucket)}/o/`;
  return url.pathname.startsWith(prefix) && OBJECT_NAME.test(url.pathname.slice(prefix.length));
}

/** The URL to load for a stored address, or undefined when it must not be loaded. */
export function trustedMediaUrl(
  stored: string | null | undefined,
  sources: MediaSources,
): string | undefined {
  if (typeof stored !== 'string' || stored.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(stored.trim());
  } catch {
    // A relative address would load from the app's own server: not a stored file either.
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const trusted =
    sources.files.some((home) => isOwnFile(url, home)) ||
    (sources.socialPictures && isSocialPicture(url));
  return trusted ? url.href : undefined;
}
