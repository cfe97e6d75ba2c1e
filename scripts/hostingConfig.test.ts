import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePorts, waitForHttp } from '../tools/firebase-emulators/ports.ts';
import { hostingConfig, PAGE_PATHS, syncFirebaseJson } from './hostingConfig.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

const root = path.resolve(import.meta.dirname, '..');
/** The settings a build of this checkout is made with, as the predeploy check reads them. */
const buildEnv = loadEnv('production', root, 'VITE_');

describe("firebase.json's hosting", () => {
  it('matches what this checkout’s build settings give (the predeploy check passes)', async () => {
    await expect(syncFirebaseJson(root, buildEnv, { check: true })).resolves.toBe(true);
  });

  it('sends the Firebase build’s security policy with every file', () => {
    const hosting = (
      JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
        hosting: ReturnType<typeof hostingConfig>;
      }
    ).hosting;
    const everywhere = hosting.headers.find((rule) => rule.source === '**')?.headers ?? [];
    const policy = everywhere.find(({ key }) => key === 'Content-Security-Policy')?.value;
    expect(policy).toBe(contentSecurityPolicy({ ...buildEnv, VITE_BACKEND: 'firebase' }));
    expect(policy).toContain('https://firestore.googleapis.com');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(hosting.ignore).toContain('**/*.map');
  });

  const page = new RegExp(PAGE_PATHS);
  it.each([
    ['/', true],
    ['/login', true],
    ['/chat/messages', true],
    ['/about', true],
    ['/as', true],
    ['/assets', true],
    ['/assetsy/x.js', true],
    ['/asset/x.js', true],
    ['/assets/', false],
    ['/assets/nope.js', false],
    ['/assets/icons/a.png', false],
  ])('answers %s with the page: %s', (address, answered) => {
    expect(page.test(address)).toBe(answered);
  });
});

const require = createRequire(import.meta.url);
const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');

/**
 * Firebase's own Hosting emulator, serving a small stand-in build with the hosting
 * configuration of firebase.json: what production answers, short of deploying.
 */
describe('Firebase Hosting with that configuration', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'dormiva-hosting-'));
  let child: ChildProcess | undefined;
  let origin = '';

  beforeAll(async () => {
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Dormiva</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dist, 'assets', 'main-1a2b.js'), 'export {};');
    const host = '127.0.0.1';
    const [port = 0, hub, logging] = await freePorts(3, host);
    const { predeploy: _unused, ...hosting } = hostingConfig(buildEnv);
    const config = {
      hosting,
      emulators: {
        hosting: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    };
    writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
    const args = ['emulators:start', '--only', 'hosting', '--project', 'demo-dormiva'];
    child = spawn(process.execPath, [firebaseCli, ...args], {
      cwd: dir,
      env: { ...process.env, TMPDIR: dir },
      stdio: 'ignore',
    });
    let exited: Error | undefined;
    child.once('exit', (code) => (exited = new Error(`The Hosting emulator exited (${code})`)));
    origin = `http://${host}:${String(port)}`;
    await waitForHttp(`${origin}/`, { timeoutMs: 45_000, failed: () => exited });
  }, 60_000);

  afterAll(async () => {
    if (child?.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGINT');
      // firebase-tools may take long to shut down on a busy machine; the test is done.
      const kill = setTimeout(() => child?.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(kill);
    }
    rmSync(dir, { recursive: true, force: true });
  }, 20_000);

  it.each([
    ['the page', '/', 'no-cache'],
    ['a route of the app', '/chat/rooms', 'no-cache'],
    ['the worker', '/sw.js', 'no-cache'],
    ['a built script', '/assets/main-1a2b.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with the security headers', async (_what, address, caching) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it.each([
    ['a script no build made', '/assets/nope.js'],
    ['a source map of a script', '/assets/main-1a2b.js.map'],
    ['a source map anywhere', '/sw.js.map'],
  ])('answers 404 for %s, not the page', async (_what, address) => {
    const response = await fetch(`${origin}${address}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>Dormiva</title>');
  });
});
