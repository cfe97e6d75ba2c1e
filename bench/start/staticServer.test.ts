import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './staticServer';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that the body is seen as sent (fetch would unpack gzip itself). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const zipped = response.headers['content-encoding'] === 'gzip';
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: (zipped ? gunzipSync(raw) : raw).toString(),
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'static-server-test-'));
    // The site is one folder down, with a file beside it that must not be served.
    const dir = path.join(root, 'site');
    await mkdir(path.join(dir, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'outside.txt'), 'secret');
    await writeFile(path.join(dir, 'index.html'), '<p>app</p>');
    await writeFile(path.join(dir, 'sw.js'), 'self.skipWaiting();');
    await writeFile(path.join(dir, 'assets/main-abc.js'), 'console.log(1);'.repeat(50));
    await writeFile(path.join(dir, 'assets/logo.png'), Buffer.from([137, 80, 78, 71]));
    server = await serveStatic(dir, {
      answers: { '/json/': { contentType: 'application/json', body: '{"ip":"127.0.0.1"}' } },
    });
  });

  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('compresses text for a client that accepts gzip, and caches hashed assets for good', async () => {
    const answer = await get(`${server.url}/assets/main-abc.js`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBeLessThan(answer.body.length);
    expect(answer.body).toBe('console.log(1);'.repeat(50));
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['a client without gzip', '/assets/main-abc.js', {}],
    ['a picture', '/assets/logo.png', { 'Accept-Encoding': 'gzip' }],
  ])('sends %s the bytes as they are', async (_, file, headers) => {
    const answer = await get(`${server.url}${file}`, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a route', '/chat/rooms', 200, '<p>app</p>'],
    ['the root', '/', 200, '<p>app</p>'],
    ['a file outside the assets', '/sw.js', 200, 'self.skipWaiting();'],
    ['a missing file', '/assets/gone-123.js', 404, ''],
    ['a path that climbs out', '/..%2foutside.txt', 404, ''],
    ['a fixed answer', '/json/', 200, '{"ip":"127.0.0.1"}'],
  ])('answers %s', async (_, urlPath, status, body) => {
    const answer = await get(`${server.url}${urlPath}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it('lets the app re-read its page on every visit', async () => {
    const answer = await get(`${server.url}/login`);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });
});
