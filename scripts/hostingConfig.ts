// The "hosting" part of firebase.json: what Firebase Hosting serves of the Firebase build
// and with which headers. The security policy depends on the build's VITE_* settings, so
// it is written from them:
//   node --import tsx scripts/hostingConfig.ts          writes it into firebase.json
//   node --import tsx scripts/hostingConfig.ts --check  fails when firebase.json differs (the predeploy)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders, type BuildEnv } from './securityHeaders.ts';

/**
 * The paths the app's page answers: all but those under /assets/, where a file that is not
 * there is a 404 (a script or style sheet of another build, not the page). RE2 has no
 * look-ahead, so "not /assets/" is spelt out letter by letter.
 */
export const PAGE_PATHS =
  '^/(?:[^a].*|a(?:[^s].*)?|as(?:[^s].*)?|ass(?:[^e].*)?|asse(?:[^t].*)?|asset(?:[^s].*)?|assets(?:[^/].*)?)?$';

export interface HostingHeader {
  /** A glob, or else `regex`. */
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  ignore: string[];
  headers: HostingHeader[];
  rewrites: { regex: string; destination: string }[];
  predeploy: string[];
}

const header = (headers: Record<string, string>) =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

/** The hosting configuration for a Firebase build made with `env`. */
export function hostingConfig(env: BuildEnv = {}): HostingConfig {
  return {
    public: 'dist',
    // Source maps stay beside the build; should one be left in it, it is still not deployed.
    ignore: ['firebase.json', '**/.*', '**/node_modules/**', '**/*.map'],
    headers: [
      { source: '**', headers: header(securityHeaders({ ...env, VITE_BACKEND: 'firebase' })) },
      // Named by their content: a new build gives new names.
      {
        source: '/assets/**',
        headers: header({ 'Cache-Control': 'public, max-age=31536000, immutable' }),
      },
      // The page, the worker and the rest are looked at again on every visit, so that an
      // update reaches the parent and never a page that names files no longer there.
      { regex: PAGE_PATHS, headers: header({ 'Cache-Control': 'no-cache' }) },
    ],
    rewrites: [
      // No map is deployed; a request for one is answered 404 (a destination with no file),
      // not with the page.
      { regex: '\\.map$', destination: '/no-source-maps' },
      { regex: PAGE_PATHS, destination: '/index.html' },
    ],
    predeploy: ['node --import tsx scripts/hostingConfig.ts --check'],
  };
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Writes or checks firebase.json's hosting part in `root`; resolves whether it was current. */
export async function syncFirebaseJson(
  root: string,
  env: BuildEnv,
  { check }: { check: boolean },
): Promise<boolean> {
  const file = path.join(root, 'firebase.json');
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const wanted = hostingConfig(env);
  if (sameJson(config.hosting, wanted)) return true;
  if (!check) {
    // Laid out as the rest of the repository, so that the format check stays green.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(file)) ?? {};
    const text = JSON.stringify({ ...config, hosting: wanted });
    writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
  }
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { loadEnv } = await import('vite');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const check = process.argv.includes('--check');
  const env = loadEnv('production', root, 'VITE_');
  const current = await syncFirebaseJson(root, env, { check });
  if (check && !current) {
    console.error(
      'firebase.json\'s "hosting" does not match this build\'s VITE_* settings: run `node --import tsx scripts/hostingConfig.ts`, then review and commit it.',
    );
    process.exitCode = 1;
  } else if (!check) {
    console.log(current ? 'firebase.json is up to date.' : 'firebase.json\'s "hosting" written.');
  }
}
