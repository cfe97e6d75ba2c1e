// Builds the app's two flavours (local and Firebase backend) and reads which files
// a page of each loads for what, from the build's manifest.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type Flavour = 'local' | 'firebase';

export const FLAVOURS: readonly Flavour[] = ['local', 'firebase'];

/** Where `npm run size` builds them (ignored by git). */
export const SIZE_DIR = 'dist-size';

/** The variables a Firebase build needs; placeholders, as no project is reached here. */
export const FIREBASE_ENV: Readonly<Record<string, string>> = {
  VITE_BACKEND: 'firebase',
  VITE_GEOLOCATION_URL: 'https://geolocation.invalid',
  VITE_FIREBASE_API_KEY: 'build-check',
  VITE_FIREBASE_APP_ID: 'build-check',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'build-check',
  VITE_FIREBASE_PROJECT_ID: 'build-check',
  VITE_FIREBASE_STORAGE_BUCKET: 'build-check',
};

/** The module start-up loads the backend from. */
export const BACKEND_START: Readonly<Record<Flavour, string>> = {
  local: 'src/backend/local/start.ts',
  firebase: 'src/backend/firebase/index.ts',
};

/** The Firebase parts loaded on first use, each from its own module. */
export const FIREBASE_PARTS: Readonly<
  Record<'firestore' | 'storage' | 'messaging' | 'functions', string>
> = {
  firestore: 'src/backend/firebase/firestore.ts',
  storage: 'src/backend/firebase/storage.ts',
  messaging: 'src/backend/firebase/messaging.ts',
  functions: 'src/backend/firebase/functions.ts',
};

const viteBin = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin/vite.js',
);

/**
 * Builds one flavour into `outDir` (emptied first), with a manifest; rejects with Vite's
 * output. `env` adds build variables (a journey's second build differs by one).
 */
export function buildFlavour(
  flavour: Flavour,
  outDir: string,
  {
    root = process.cwd(),
    env: extra = {},
  }: { root?: string; env?: Readonly<Record<string, string>> } = {},
): Promise<void> {
  // Named outright: the shell or an .env file may choose the other backend.
  const env = {
    ...process.env,
    ...extra,
    ...(flavour === 'firebase' ? FIREBASE_ENV : { VITE_BACKEND: 'local' }),
  };
  // Each build writes to its own directory, so two may run at once (Vite's lock refuses that).
  const args = [
    viteBin,
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--bypass-lock',
  ];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [...args, '--logLevel', 'warn'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The ${flavour} build failed (exit ${code}):\n${output}`));
    });
  });
}

export interface Build {
  /** The emitted file of a manifest key (a source path, "index.html" or a shared chunk). */
  fileOf(key: string): string;
  /** The chunks of the keys and every chunk they import statically, at any depth. */
  withStaticImports(...keys: string[]): string[];
  /** Every script file under assets/. */
  scripts: string[];
  /** The page's own plain scripts, run while it is parsed. */
  pageScripts: string[];
}

/** One chunk of Vite's build manifest, as far as it is read here. */
type Manifest = Record<string, { file: string; imports?: string[] } | undefined>;

/** The chunks of a build and how they import each other. */
export function readBuild(outDir: string): Build {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const fileOf = (key: string) => {
    const entry = manifest[key];
    if (!entry) throw new Error(`The build in ${outDir} has no chunk for ${key}`);
    return path.join(outDir, entry.file);
  };
  /** The chunk of `key` and every chunk it imports statically, at any depth. */
  const withStaticImports = (...keys: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const imported of manifest[key]?.imports ?? []) visit(imported);
    };
    keys.forEach(visit);
    return [...seen].map(fileOf);
  };
  const assets = path.join(outDir, 'assets');
  const scripts = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(assets, name));
  // The page's own plain scripts (not modules), which run while it is parsed.
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pageScripts = [...page.matchAll(/<script src="\/([^"]+)"><\/script>/g)].map((match) =>
    path.join(outDir, match[1] ?? ''),
  );
  return { fileOf, withStaticImports, scripts, pageScripts };
}

/**
 * What a first launch loads before the app's code has its first screen: the page's own
 * script, its entry and, in a Firebase build, its start with authentication. The local
 * backend opens behind a signed-out screen.
 */
export function firstRouteFiles(build: Build, flavour: Flavour): string[] {
  const backend = flavour === 'firebase' ? [BACKEND_START.firebase] : [];
  return [...build.pageScripts, ...build.withStaticImports('index.html', ...backend)];
}
