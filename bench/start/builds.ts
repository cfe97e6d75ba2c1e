/**
 * Production builds by the project's own Vite, each in a child process so that its
 * VITE_* variables are its own. Each writes to a folder of the bench's own, so Vite's
 * guard against a second build of the same project is bypassed.
 */
import path from 'node:path';
import { runNode } from './childProcesses';

export interface BuildRequest {
  readonly repoRoot: string;
  /** The Vite config, relative to the repository. */
  readonly config: string;
  readonly outDir: string;
  readonly env: Readonly<Record<string, string>>;
}

export async function viteBuild(request: BuildRequest): Promise<void> {
  const vite = path.join(request.repoRoot, 'node_modules/vite/bin/vite.js');
  const args = [
    vite,
    'build',
    '--config',
    request.config,
    '--outDir',
    request.outDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ];
  const { code, output } = await runNode(args, { cwd: request.repoRoot, env: request.env });
  if (code !== 0) {
    throw new Error(
      `vite build --config ${request.config} failed (${String(code)}):\n${output.trim()}`,
    );
  }
}
