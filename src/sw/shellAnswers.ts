/** The app's one page: every address inside the app opens it. */
const APP_PAGE = '/index.html';

/** Where the hosting keeps its own helpers (Firebase's sign-in pages), never the app. */
const RESERVED = '/__/';
/** A last path segment with a dot names a file (a picture, a voice note), not a screen. */
const FILE_LIKE = /\/[^/]*\.[^/]*$/;

/**
 * Which precached file answers a request, or null for the network (or another handler of
 * the worker). A navigation inside the app gets the app's page, so the app starts with no
 * network; a precached file gets its copy.
 */
export function precachedAnswer(
  url: URL,
  mode: RequestMode,
  origin: string,
  precached: ReadonlySet<string>,
): string | null {
  if (url.origin !== origin) return null;
  const file = `${url.origin}${url.pathname}`;
  if (url.search === '' && precached.has(file)) return file;
  if (mode !== 'navigate' || url.pathname.startsWith(RESERVED)) return null;
  if (FILE_LIKE.test(url.pathname)) return precached.has(file) ? file : null;
  const page = new URL(APP_PAGE, origin).href;
  return precached.has(page) ? page : null;
}
