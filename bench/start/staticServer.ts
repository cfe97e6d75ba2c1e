/**
 * Serves a built app the way a production host would: gzip for text, hashed assets
 * cached for good, every other path answered by index.html (the app routes itself).
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** A fixed answer for one path, for the outside services an app calls. */
export interface FixedAnswer {
  readonly contentType: string;
  readonly body: string;
}

export interface StaticServer {
  /** "http://host:port", without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  readonly host?: string;
  /** 0 (the default) lets the system pick a free port. */
  readonly port?: number;
  readonly answers?: Readonly<Record<string, FixedAnswer>>;
}

interface Loaded {
  readonly body: Buffer;
  readonly extension: string;
  /** Names this version of the file, for the cache of compressed bodies. */
  readonly version: string;
}

async function loadFile(dir: string, urlPath: string): Promise<Loaded | undefined> {
  const file = path.join(dir, path.normalize(urlPath));
  // A path that climbs out of the served folder is not there.
  if (!file.startsWith(dir + path.sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return {
      body: await readFile(file),
      extension: path.extname(file).toLowerCase(),
      version: `${file}:${String(info.size)}:${String(info.mtimeMs)}`,
    };
  } catch {
    return undefined;
  }
}

/** Serves `dir`; its files are read on each request, so the folder may be built after start. */
export async function serveStatic(
  dir: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const host = options.host ?? '127.0.0.1';
  const answers = options.answers ?? {};
  const zipped = new Map<string, Buffer>();

  const send = async (
    request: IncomingMessage,
    response: ServerResponse,
    loaded: Loaded,
    cache: string,
  ) => {
    response.setHeader(
      'Content-Type',
      CONTENT_TYPES[loaded.extension] ?? 'application/octet-stream',
    );
    response.setHeader('Cache-Control', cache);
    let body = loaded.body;
    const acceptsGzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (acceptsGzip && COMPRESSED.has(loaded.extension)) {
      let packed = zipped.get(loaded.version);
      if (!packed) {
        packed = await gzipped(loaded.body, { level: 9 });
        zipped.set(loaded.version, packed);
      }
      body = packed;
      response.setHeader('Content-Encoding', 'gzip');
      response.setHeader('Vary', 'Accept-Encoding');
    }
    response.setHeader('Content-Length', body.length);
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const answer = answers[urlPath];
    if (answer) {
      response.setHeader('Cache-Control', 'no-store');
      response.writeHead(200, { 'Content-Type': answer.contentType }).end(answer.body);
      return;
    }
    const file = await loadFile(root, urlPath);
    if (file) {
      const hashed = urlPath.startsWith('/assets/');
      await send(
        request,
        response,
        file,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return;
    }
    // A missing file (a dot in its last segment) is missing; any other path is a route.
    const index = path.extname(urlPath) === '' ? await loadFile(root, '/index.html') : undefined;
    if (!index) {
      response.writeHead(404).end();
      return;
    }
    await send(request, response, index, 'no-cache');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('The static server failed:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('The server has no port');
  return {
    url: `http://${host}:${String(address.port)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
