import { isServedAsItself } from '@/utils/fileTypes';
import { parseDownloadUrl } from './fileUrls';

/** A stored file as the server needs it. */
export interface ServedFile {
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
  /** Null for a file stored before files had tokens: no URL names it. */
  readonly token: string | null;
  readonly updatedAt: number;
}

/** The file at a path of a bucket, or null when there is none. */
export type FileLookup = (bucket: string, path: string) => Promise<ServedFile | null>;

/**
 * Download URLs are handed out once and kept in documents, and a file at a path may be
 * replaced (with a new token) or deleted: a response must never outlive that check.
 */
const CACHE_CONTROL = 'private, max-age=0';

/**
 * These answers come from the app's origin but are no part of the app: opened as a page, a
 * stored file must run nothing and reach nothing, and the browser must not guess a type
 * that would.
 */
const INERT: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

function failure(code: number, message: string, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify({ error: { code, message } }), {
    status: code,
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      ...INERT,
      ...headers,
    },
  });
}

/** The stored type when it is one the app shows or plays; any other file is a download. */
function typeHeaders(contentType: string): Record<string, string> {
  return isServedAsItself(contentType)
    ? { 'Content-Type': contentType }
    : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable';

/**
 * The one byte range a `Range` header asks for; null when the whole file is to be sent
 * (no header, several ranges or one the server may ignore).
 */
export function requestedRange(header: string | null, size: number): ByteRange | null {
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? null : { start, end };
}

/**
 * Answers a request for a download URL of the local backend as Firebase Storage does:
 * the bytes with their content type, one byte range when asked (206), 403 when the
 * token is missing or not the file's, 404 when there is no such file. Unlike Firebase's,
 * these answers share the app's origin, so every one is sandboxed, and a file of a type
 * outside the pictures and media the app uses is sent as an attachment.
 */
export async function serveLocalFile(request: Request, lookup: FileLookup): Promise<Response> {
  const address = parseDownloadUrl(new URL(request.url));
  if (!address) return failure(404, 'Not Found.');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return failure(405, 'Method Not Allowed.', { Allow: 'GET, HEAD' });
  }
  if (new URL(request.url).searchParams.get('alt') !== 'media') {
    return failure(400, 'Only alt=media is served here.');
  }
  let file: ServedFile | null;
  try {
    file = await lookup(address.bucket, address.path);
  } catch (error) {
    return failure(503, `The local store cannot be read: ${String(error)}`);
  }
  if (!file) return failure(404, 'Not Found.');
  if (file.token === null || address.token !== file.token) {
    return failure(403, 'Permission denied.');
  }

  const size = file.bytes.byteLength;
  const range = requestedRange(request.headers.get('Range'), size);
  if (range === 'unsatisfiable') {
    return failure(416, 'Range Not Satisfiable.', { 'Content-Range': `bytes */${size}` });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string> = {
    ...INERT,
    ...typeHeaders(file.contentType),
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
    'Cache-Control': CACHE_CONTROL,
    'Last-Modified': new Date(file.updatedAt).toUTCString(),
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const body = request.method === 'HEAD' ? null : file.bytes.slice(start, end + 1);
  return new Response(body, { status: range ? 206 : 200, headers });
}
