/**
 * Download URLs of the local backend's files, in the form Firebase Storage gives them:
 * `<origin>/v0/b/<bucket>/o/<url-encoded path>?alt=media&token=<token>`, on the app's own
 * origin, where the service worker answers them. The bucket is the IndexedDB database
 * the file is in.
 */

import type { MediaSources } from '@/utils/trustedMediaUrl';

/** The local backend's files, on the app's origin; no sign-in provider's pictures. */
export function localMediaSources(origin: string, bucket: string): MediaSources {
  return { files: [{ origin, bucket }], socialPictures: false };
}

export interface FileAddress {
  readonly bucket: string;
  readonly path: string;
  readonly token: string | null;
}

const URL_PATTERN = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

export function downloadUrlFor(origin: string, file: FileAddress & { token: string }): string {
  const bucket = encodeURIComponent(file.bucket);
  const path = encodeURIComponent(file.path);
  return `${origin}/v0/b/${bucket}/o/${path}?alt=media&token=${encodeURIComponent(file.token)}`;
}

/** The file a download URL names, or null when the URL is not one of the local backend's. */
export function parseDownloadUrl(url: URL): FileAddress | null {
  const match = URL_PATTERN.exec(url.pathname);
  if (!match?.[1] || !match[2]) return null;
  try {
    return {
      bucket: decodeURIComponent(match[1]),
      path: decodeURIComponent(match[2]),
      token: url.searchParams.get('token'),
    };
  } catch {
    // A malformed escape names no file.
    return null;
  }
}

/** A new random download token, a version 4 UUID as Firebase's are. */
export function newDownloadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
