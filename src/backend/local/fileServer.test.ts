import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexedDbFileLookup } from './fileLookup';
import { requestedRange, serveLocalFile, type FileLookup, type ServedFile } from './fileServer';

const stored: ServedFile = {
  bytes: new TextEncoder().encode('0123456789').buffer,
  contentType: 'audio/mp4',
  token: 'secret',
  updatedAt: Date.UTC(2024, 0, 2, 3, 4, 5),
};
const lookup: FileLookup = (bucket, path) =>
  Promise.resolve(bucket === 'dormiva-local' && path === 'voice/n.acc' ? stored : null);
const URL_OF_FILE = 'http://app.test/v0/b/dormiva-local/o/voice%2Fn.acc?alt=media&token=secret';

describe('requestedRange', () => {
  it.each([
    [null, 10, null],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=3-', 10, { start: 3, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=-40', 10, { start: 0, end: 9 }],
    ['bytes=5-400', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['bytes=-', 10, null],
    ['items=0-1', 10, null],
  ] as const)('%s of %i bytes: %j', (header, size, expected) => {
    expect(requestedRange(header, size)).toEqual(expected);
  });
});

describe('serveLocalFile', () => {
  it('sends the whole file with its type, length and caching rule', async () => {
    const response = await serveLocalFile(new Request(URL_OF_FILE), lookup);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'audio/mp4',
      'content-length': '10',
      'accept-ranges': 'bytes',
      'cache-control': 'private, max-age=0',
      'last-modified': 'Tue, 02 Jan 2024 03:04:05 GMT',
    });
    expect(await response.text()).toBe('0123456789');
  });

  it('a HEAD request gets the headers without the bytes', async () => {
    const response = await serveLocalFile(new Request(URL_OF_FILE, { method: 'HEAD' }), lookup);
    expect(response.headers.get('content-length')).toBe('10');
    expect(await response.text()).toBe('');
  });

  it('a range past the end gets 416 with the size', async () => {
    const request = new Request(URL_OF_FILE, { headers: { Range: 'bytes=10-' } });
    const response = await serveLocalFile(request, lookup);
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */10');
  });

  it.each([
    ['another path', URL_OF_FILE.replace('n.acc', 'm.acc'), 'GET', 404],
    ['another bucket', URL_OF_FILE.replace('dormiva-local', 'other'), 'GET', 404],
    ['a URL of another form', 'http://app.test/v0/b/dormiva-local/o', 'GET', 404],
    ['a write', URL_OF_FILE, 'PUT', 405],
    ['the metadata', URL_OF_FILE.replace('alt=media&', ''), 'GET', 400],
  ])('%s is refused', async (_name, url, method, status) => {
    expect((await serveLocalFile(new Request(url, { method }), lookup)).status).toBe(status);
  });

  it('a store that cannot be read gets 503, not a missing file', async () => {
    const failing: FileLookup = () => Promise.reject(new Error('disk gone'));
    expect((await serveLocalFile(new Request(URL_OF_FILE), failing)).status).toBe(503);
  });
});

describe('serveLocalFile keeps stored files inert', () => {
  const INERT = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  const failing: FileLookup = () => Promise.reject(new Error('disk gone'));

  it.each([
    ['a file', URL_OF_FILE, 'GET', lookup, 200],
    ['a byte range', URL_OF_FILE, 'GET', lookup, 206],
    ['a range past the end', URL_OF_FILE, 'GET', lookup, 416],
    ['a missing file', URL_OF_FILE.replace('n.acc', 'm.acc'), 'GET', lookup, 404],
    ['a URL of another form', 'http://app.test/v0/b/dormiva-local/o', 'GET', lookup, 404],
    ['a wrong token', URL_OF_FILE.replace('secret', 'guess'), 'GET', lookup, 403],
    ['a write', URL_OF_FILE, 'PUT', lookup, 405],
    ['the metadata', URL_OF_FILE.replace('alt=media&', ''), 'GET', lookup, 400],
    ['a store that cannot be read', URL_OF_FILE, 'GET', failing, 503],
  ] as const)(
    '%s is answered sandboxed and unsniffed',
    async (_name, url, method, files, status) => {
      const range = { 200: undefined, 206: 'bytes=0-1', 416: 'bytes=10-' }[status as number];
      const request = new Request(url, { method, headers: range ? { Range: range } : {} });
      const response = await serveLocalFile(request, files);
      expect(response.status).toBe(status);
      expect(Object.fromEntries(response.headers)).toMatchObject(INERT);
    },
  );

  /** Serves "0123456789" stored with the type, as a whole or in part. */
  const servedAs = (contentType: string, range?: string) =>
    serveLocalFile(
      new Request(URL_OF_FILE, range ? { headers: { Range: range } } : {}),
      (bucket, path) => lookup(bucket, path).then((file) => file && { ...file, contentType }),
    );

  it.each([
    'image/svg+xml',
    'text/html',
    'text/html; charset=utf-8',
    'application/xhtml+xml',
    'text/xml',
    'application/pdf',
    'text/plain',
    'application/octet-stream',
    'image/svg+xml; charset=utf-8',
    'imagE/Svg+Xml',
    'image/jpegx',
    'image/png/evil',
    '',
  ])('%j is sent as a download, never as itself', async (contentType) => {
    for (const range of [undefined, 'bytes=2-4']) {
      const response = await servedAs(contentType, range);
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      expect(response.headers.get('content-disposition')).toBe('attachment');
      expect(Object.fromEntries(response.headers)).toMatchObject(INERT);
      expect(await response.text()).toBe(range ? '234' : '0123456789');
    }
  });

  it.each([
    'image/jpeg',
    'image/png',
    'IMAGE/PNG',
    'image/gif',
    'image/webp',
    'image/heic',
    'image/heif',
    'audio/mp4',
    'audio/webm;codecs=opus',
    'Audio/WebM; codecs="opus"',
    'audio/aac',
    'audio/mpeg',
    'audio/wav',
    'video/mp4',
    'video/webm',
    'video/quicktime',
  ])('%j is served with its own type, inline', async (contentType) => {
    const response = await servedAs(contentType);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('content-disposition')).toBeNull();
    expect(Object.fromEntries(response.headers)).toMatchObject(INERT);
  });
});

describe('indexedDbFileLookup', () => {
  it('finds nothing in a bucket that is no store, and does not create one', async () => {
    const files = indexedDbFileLookup();
    const name = `no-such-store-${crypto.randomUUID()}`;
    expect(await files.lookup(name, 'pictures/p.png')).toBeNull();
    files.close();
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
  });
});
