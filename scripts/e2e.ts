// Builds the app twice, at once, each into its own folder: the local app (dist/) and the
// Firebase build that talks to the journeys' emulators (dist-e2e-firebase/). Then runs
// the browser journeys against both; Playwright serves each build and starts the
// emulators once for the run.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FIREBASE_E2E_DIR, firebaseE2eEnv } from './e2eFirebase.ts';

const viteBin = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin/vite.js',
);

/** Runs one build; resolves with its exit code and, on failure, prints its output. */
function build(name: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise<number>((resolve) => {
    const child = spawn(process.execPath, [viteBin, 'build', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      if (code !== 0) process.stderr.write(`The ${name} build failed:\n${output}`);
      resolve(code ?? 1);
    });
  });
}

const startedAt = performance.now();
// Each build writes to its own folder, so both may run at once (Vite's lock refuses that).
const codes = await Promise.all([
  build('local', ['--bypass-lock'], { VITE_BACKEND: 'local' }),
  build(
    'Firebase emulator',
    ['--outDir', FIREBASE_E2E_DIR, '--emptyOutDir', '--bypass-lock'],
    firebaseE2eEnv(),
  ),
]);
const failed = codes.find((code) => code !== 0);
if (failed !== undefined) process.exit(failed);
console.log(
  `Built the local and the Firebase app in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`,
);

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
