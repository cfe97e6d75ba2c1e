// Builds the functions package (functions/src → functions/lib) when its build is missing
// or older than its sources, so that the Functions emulator loads the code as it is.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const functionsDir = fileURLToPath(new URL('../../functions/', import.meta.url));

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Why the package cannot be built here, or undefined. */
export function functionsPackageProblem(): string | undefined {
  return existsSync(join(functionsDir, 'node_modules', 'firebase-functions'))
    ? undefined
    : 'The functions package is not installed: run `npm ci --prefix functions`.';
}

/** Builds functions/lib when missing or older than functions/src; true when it built. */
export async function buildFunctionsIfStale(): Promise<boolean> {
  const built = join(functionsDir, 'lib', 'index.js');
  const sources = Math.max(
    newestChange(join(functionsDir, 'src')),
    statSync(join(functionsDir, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return false;
  const tsc = join(functionsDir, 'node_modules', 'typescript', 'bin', 'tsc');
  const child = spawn(process.execPath, [tsc, '-p', join(functionsDir, 'tsconfig.json')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`The functions package does not build:\n${output}`);
  return true;
}

function nodeMajor(binary: string): number | undefined {
  try {
    return Number(/^v(\d+)/.exec(execFileSync(binary, ['--version'], { encoding: 'utf8' }))?.[1]);
  } catch {
    return undefined;
  }
}

/**
 * The folder of a Node whose major version is the one the functions package runs on in
 * production (its "engines"), for the Functions emulator, which runs the functions on the
 * Node that runs firebase-tools: under npm scripts `node` can be another version (the
 * project's own Node 22 for the phone tooling). Undefined when none is found; the
 * emulator then warns and uses the Node it runs on.
 */
export function functionsNodeDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const { engines } = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const wanted = Number(/\d+/.exec(engines?.node ?? '')?.[0]);
  if (!wanted) return undefined;
  if (nodeMajor(process.execPath) === wanted) return dirname(process.execPath);
  const dirs = [...(env.PATH ?? '').split(delimiter), '/usr/local/bin', '/usr/bin'];
  return dirs.find(
    (dir) => dir && existsSync(join(dir, 'node')) && nodeMajor(join(dir, 'node')) === wanted,
  );
}
