import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hardenedResponses } from './hardening.ts';

const HEADERS = {
  'Content-Security-Policy': "default-src 'self'",
  'X-Content-Type-Options': 'nosniff',
};

const dist = mkdtempSync(path.join(tmpdir(), 'dormiva-hardened-'));
let server: Server;
let origin = '';

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dist, 'assets', 'main-1a2b.js'), 'export {};');
  writeFileSync(path.join(dist, 'assets', 'fonts', 'moon.woff2'), 'font');
  // Behind the middleware, a stand-in for the preview server: files and the page otherwise.
  const harden = hardenedResponses(dist, HEADERS);
  server = createServer((request, response) => {
    harden(request, response, () => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><title>Dormiva</title>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

describe('the hardened preview server', () => {
  it.each([
    ['the page', '/'],
    ['a route of the app', '/chat/rooms?tab=1'],
    ['a built script', '/assets/main-1a2b.js'],
    ['a file in a folder of the assets', '/assets/fonts/moon.woff2'],
    ['a path that only starts like the assets', '/assetsy/x.js'],
  ])('passes %s on, with the security headers', async (_what, address) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a script no build made', '/assets/nope.js'],
    ['a source map of a built script', '/assets/main-1a2b.js.map'],
    ['a source map anywhere', '/sw.js.map'],
    ['a folder of the assets', '/assets/fonts'],
    ['a way out of the build', '/assets/..%2f..%2f..%2fetc%2fpasswd'],
    ['an undecodable path', '/assets/%E0%A4%A'],
  ])('answers 404 for %s, with the security headers', async (_what, address) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('text/plain');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'self'");
  });
});
