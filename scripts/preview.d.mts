import type { ChildProcess } from 'node:child_process';

export interface ServerExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Set when the command could not be run at all. */
  error?: Error;
}

export interface StartOptions {
  /** The address that answers once the server is up. */
  url: string;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** How long to wait for the first answer; 30 s by default. */
  timeoutMs?: number;
  /** Pause between two tries; 100 ms by default. */
  intervalMs?: number;
  /** How long `stop` waits before it kills the process outright; 5 s by default. */
  killAfterMs?: number;
}

export interface StartedServer {
  child: ChildProcess;
  /** Resolves once `url` answers; rejects with a one-line reason when the server cannot start. */
  ready: Promise<void>;
  exited: Promise<ServerExit>;
  stop(signal?: NodeJS.Signals): Promise<ServerExit>;
}

export function startServer(command: string, args: string[], options: StartOptions): StartedServer;
