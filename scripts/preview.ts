// Starts a local server process and tells when it is up: only once its address answers
// an HTTP request. When it cannot start, the reason comes back as one short line, read
// from the server's own output, which is kept here instead of going to the terminal.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/** How much of each output stream is kept to find the reason of a failed start. */
const KEPT_OUTPUT = 16 * 1024;
/** Longest reason passed on; the rest of a long message is cut. */
const LONGEST_REASON = 300;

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

interface Output {
  stdout: string;
  stderr: string;
}

/**
 * Runs `command` with `args` and waits until `url` answers.
 *
 * - `ready` resolves once `url` answers any HTTP response while the process runs. It rejects
 *   with an Error whose message is a one-line reason when the process exits first, cannot be
 *   run, or does not answer within `timeoutMs`; in the last case the process is stopped first.
 * - `exited` resolves with `{ code, signal }` once the process has ended (never rejects).
 * - `stop(signal)` sends `signal` (SIGTERM by default), follows with SIGKILL if the process
 *   is still there after `killAfterMs`, and resolves like `exited`.
 *
 * Until `ready` settles, stdout and stderr are read and kept, not shown; afterwards they are
 * still read (so the process never blocks on a full pipe) and left to the caller to show.
 */
export function startServer(
  command: string,
  args: string[],
  {
    url,
    env = process.env,
    cwd,
    timeoutMs = 30_000,
    intervalMs = 100,
    killAfterMs = 5_000,
  }: StartOptions,
): StartedServer {
  const output: Output = { stdout: '', stderr: '' };
  let collecting = true;
  /** The exit status once the process has ended, with `error` when it could not be run. */
  let status: ServerExit | undefined;
  /** Read afresh each time: the process may end during any wait. */
  const ended = () => status;

  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const name of ['stdout', 'stderr'] as const) {
    child[name].setEncoding('utf8');
    child[name].on('data', (chunk: string) => {
      if (collecting) output[name] = (output[name] + chunk).slice(-KEPT_OUTPUT);
    });
  }

  const exited = new Promise<ServerExit>((resolve) => {
    child.once('exit', (code, signal) => {
      status = { code, signal };
      resolve(status);
    });
    child.on('error', (error) => {
      // Without a pid the command never ran, and no 'exit' follows.
      if (child.pid !== undefined || status) return;
      status = { code: null, signal: null, error };
      resolve(status);
    });
  });

  function stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<ServerExit> {
    if (status) return exited;
    child.kill(signal);
    const kill = setTimeout(() => {
      if (!status) child.kill('SIGKILL');
    }, killAfterMs);
    return exited.finally(() => {
      clearTimeout(kill);
    });
  }

  async function waitUntilAnswered(): Promise<void> {
    // Something already listening while the process is only just launched is another
    // server: its answers say nothing about this one, so then only the process's exit or
    // the time-out can end the wait.
    const taken = await portTaken(url);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const early = ended();
      if (early) throw new Error(failureReason(output, early, url));
      // An answer counts only while the process still runs: had it ended meanwhile, the
      // answer came from someone else.
      if (!taken && (await answers(url, Math.min(1_000, timeoutMs))) && !ended()) return;
      if (ended()) continue;
      if (Date.now() >= deadline) {
        await stop();
        const found = reasonInOutput(output, url, { lastLine: false });
        throw new Error(
          found ??
            (taken ? portInUse(url) : `no answer at ${url} within ${formatSeconds(timeoutMs)}`),
        );
      }
      await Promise.race([delay(intervalMs), exited]);
    }
  }

  const ready = waitUntilAnswered().finally(() => {
    collecting = false;
  });

  return { child, ready, exited, stop };
}

/** The one-line reason a start failed, from what the server wrote. */
function failureReason(output: Output, { code, signal, error }: ServerExit, url: string): string {
  if (error) return oneLine(`could not run the server: ${error.message}`);
  const found = reasonInOutput(output, url, { lastLine: true });
  if (found) return found;
  if (signal) return `the server was stopped by ${signal} before it answered at ${url}`;
  return `the server exited with code ${code} before it answered at ${url}`;
}

/**
 * The reason a start failed as the server's output tells it: the process lock, a port in
 * use, else the first error message; with `lastLine`, else the last line written.
 */
function reasonInOutput(
  { stdout, stderr }: Output,
  url: string,
  { lastLine }: { lastLine: boolean },
): string | undefined {
  const text = stripAnsi(`${stderr}\n${stdout}`);

  // Vite's process lock: another preview of this same project, at the address it recorded.
  const lock = /Found another Vite \w+ process for this project(?: at (\S+))? \(PID (\d+)\)/.exec(
    text,
  );
  if (lock) {
    return lock[1]
      ? `another instance of this checkout is already running at ${lock[1]}`
      : `another instance of this checkout is already running (process ${lock[2]})`;
  }
  if (/Port \d+ is already in use|EADDRINUSE/.test(text)) return portInUse(url);

  const error = /^\s*(?:[A-Z]\w*)?Error(?: \[\w+\])?: *(\S.*)$/m.exec(text);
  if (error?.[1]) return oneLine(error[1]);
  if (!lastLine) return undefined;
  const last = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /\w/.test(line) && !line.startsWith('at '))
    .at(-1);
  return last ? oneLine(last) : undefined;
}

function portInUse(url: string): string {
  return `another server is already running at ${url} (port ${portOf(new URL(url))} is in use)`;
}

function oneLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > LONGEST_REASON ? `${line.slice(0, LONGEST_REASON - 1)}…` : line;
}

function stripAnsi(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');
}

function formatSeconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(1))} s`;
}

function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

function portOf(address: URL): number {
  return Number(address.port || (address.protocol === 'https:' ? 443 : 80));
}

/** Whether `url` answers an HTTP request with any response. */
function answers(url: string, timeoutMs: number): Promise<boolean> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise<boolean>((resolve) => {
    const request = client.get(url, { agent: false, timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => {
      resolve(false);
    });
  });
}

/** Whether something already accepts connections on the host and port of `url`. */
function portTaken(url: string): Promise<boolean> {
  const address = new URL(url);
  return new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: address.hostname, port: portOf(address) });
    socket.setTimeout(1_000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}
