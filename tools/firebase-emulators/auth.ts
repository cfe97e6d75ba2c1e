// The Firebase Auth emulator of firebase-tools, run as `firebase emulators:start` in a
// child process with a temporary copy of the project's firebase.json whose ports are
// free ones. The child gets its own temporary directory (also as TMPDIR, where the
// emulator hub keeps its locator file), so runs side by side do not meet.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts, waitForHttp } from './ports.ts';

const require = createRequire(import.meta.url);
const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
const projectConfig = fileURLToPath(new URL('../../firebase.json', import.meta.url));

const startTimeoutMs = 60_000;
const stopTimeoutMs = 10_000;

export interface AuthEmulatorOptions {
  readonly projectId: string;
  /** The loopback address listened on; 127.0.0.1 by default. */
  readonly host?: string;
  /** A free one by default; web builds expect the standard 9099. */
  readonly port?: number;
  /** Receives the emulator's own output. */
  readonly log?: (text: string) => void;
}

export interface AuthEmulator {
  readonly host: string;
  readonly port: number;
  /** Stops the emulator and removes its temporary files. */
  stop(): Promise<void>;
}

/** The parts of firebase.json read here. */
interface FirebaseJson {
  emulators?: Record<string, unknown>;
}

async function writeConfig(
  dir: string,
  host: string,
  port: number | undefined,
): Promise<{ path: string; port: number }> {
  const [free, hub, logging] = await freePorts(3, host);
  const auth = port ?? free ?? 0;
  const base = JSON.parse(await readFile(projectConfig, 'utf8')) as FirebaseJson;
  const emulators = {
    ...base.emulators,
    auth: { host, port: auth },
    hub: { host, port: hub },
    logging: { host, port: logging },
    ui: { enabled: false },
  };
  const path = join(dir, 'firebase.json');
  await writeFile(path, JSON.stringify({ ...base, emulators }, null, 2));
  return { path, port: auth };
}

/**
 * Starts the emulator and resolves once it answers: on `port` when given (a web build
 * expects the standard 9099), else on a free one.
 */
export async function startAuthEmulator({
  projectId,
  host = '127.0.0.1',
  port,
  log = () => undefined,
}: AuthEmulatorOptions): Promise<AuthEmulator> {
  const dir = await mkdtemp(join(tmpdir(), 'dormiva-auth-'));
  const config = await writeConfig(dir, host, port);
  const args = [
    firebaseCli,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    config.path,
  ];
  const child = spawn(process.execPath, args, {
    cwd: dir,
    env: { ...process.env, TMPDIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    log(chunk.toString());
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      resolve();
    });
  });

  const stop = async () => {
    if (!exited) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
      await exit;
      clearTimeout(timer);
    }
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await waitForHttp(`http://${host}:${config.port}/emulator/v1/projects/${projectId}/config`, {
      timeoutMs: startTimeoutMs,
      failed: () => {
        const ended = exited;
        return ended
          ? new Error(`The Auth emulator stopped (${ended.signal ?? ended.code}):\n${output}`)
          : undefined;
      },
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port: config.port, stop };
}
