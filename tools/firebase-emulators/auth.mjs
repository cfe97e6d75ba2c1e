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
import { freePorts, waitForHttp } from './ports.mjs';

const require = createRequire(import.meta.url);
const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
const projectConfig = fileURLToPath(new URL('../../firebase.json', import.meta.url));

const startTimeoutMs = 60_000;
const stopTimeoutMs = 10_000;

async function writeConfig(dir, host, port) {
  const [free, hub, logging] = await freePorts(3, host);
  const auth = port ?? free;
  const base = JSON.parse(await readFile(projectConfig, 'utf8'));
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
 * @returns {Promise<{ host: string, port: number, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({
  projectId,
  host = '127.0.0.1',
  port = undefined,
  log = () => {},
}) {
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
  const collect = (chunk) => {
    output += chunk.toString();
    log(chunk.toString());
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = null;
  const exit = new Promise((resolve) => {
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
      failed: () =>
        exited &&
        new Error(`The Auth emulator stopped (${exited.signal ?? exited.code}):\n${output}`),
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port: config.port, stop };
}
