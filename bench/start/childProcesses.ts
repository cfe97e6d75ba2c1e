/**
 * The bench's child processes (builds, Lighthouse): their output is kept for the error
 * message, and whatever still runs when the bench is interrupted is killed.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();
/** Lighthouse closes the chromium it started on SIGINT; SIGKILL would leave it running. */
const GRACE_MS = 5_000;

function stop(child: ChildProcess): void {
  child.kill('SIGINT');
  setTimeout(() => child.kill('SIGKILL'), GRACE_MS).unref();
}

export interface ChildOptions {
  readonly cwd?: string;
  readonly env?: Readonly<Record<string, string>>;
  /** Killed after this long; none by default. */
  readonly timeoutMs?: number;
}

export interface ChildResult {
  /** The exit code, or null when a signal ended it. */
  readonly code: number | null;
  /** Its stdout and stderr, interleaved. */
  readonly output: string;
}

/** Runs `node <args>` with this Node and resolves once it exits. */
export async function runNode(
  args: readonly string[],
  options: ChildOptions = {},
): Promise<ChildResult> {
  const child = spawn(process.execPath, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          stop(child);
        }, options.timeoutMs);
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    return { code, output };
  } finally {
    clearTimeout(timer);
    running.delete(child);
  }
}

/** Stops every child still running, without waiting. */
export function stopChildren(): void {
  for (const child of running) stop(child);
}
