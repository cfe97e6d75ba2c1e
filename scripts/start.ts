// Builds the app and serves the production build on the embedded local backend.
// The address is 127.0.0.1:4173, or the port in $PORT. It is announced only once it
// answers; when the server cannot start (another instance of this checkout runs, the port
// is taken, …) one line on stderr says why and the exit code is 1.
// Beside it runs the crib simulator on 127.0.0.1:8000, where the demo cribs point; when
// that port is taken, one line says so and the app is served without it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import path from 'node:path';
import { startCribBesideApp } from './cribSimulator.ts';
import { startServer, type ServerExit } from './preview.ts';

const port = process.env.PORT ?? '4173';
const url = `http://127.0.0.1:${port}/`;
// Vite's own CLI, run by this Node: no npx in between, so a signal reaches the server itself.
const vite = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin',
  'vite.js',
);

/** The process Ctrl+C and SIGTERM are passed on to: the build, then the server. */
let current: ChildProcess | undefined;
let stopRequested = false as boolean;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopRequested = true;
    if (current?.exitCode === null && current.signalCode === null) current.kill(signal);
    else process.exit(128 + constants.signals[signal]);
  });
}

/** The exit code that matches how a process ended. */
function exitCode({ code, signal }: ServerExit): number {
  if (code !== null) return code;
  return signal ? 128 + constants.signals[signal] : 1;
}

async function build(): Promise<number> {
  const child = spawn('npm', ['run', 'build'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  current = child;
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      resolve(exitCode({ code, signal }));
    });
    child.once('error', (error) => {
      console.error(`Dormiva could not be built: ${error.message}`);
      resolve(1);
    });
  });
}

async function serve(): Promise<number> {
  // No --bypass-lock: a second server of the same checkout is refused, and said so.
  const server = startServer(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
    { url, env: { ...process.env, PORT: port } },
  );
  current = server.child;
  try {
    await server.ready;
  } catch (error) {
    if (stopRequested) return exitCode(await server.exited);
    console.error(
      `Dormiva could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  // From now on the server's warnings and errors are worth seeing; its start-up lines are not.
  server.child.stderr?.pipe(process.stderr);
  // Started only beside an app that runs, and stopped with it.
  const crib = await startCribBesideApp();
  const cribLine = crib ? `\nThe demo cribs' live view is served at ${crib.url}/.` : '';
  if (!stopRequested) {
    console.log(
      `\nDormiva is running at ${url} (local backend). Press Ctrl+C to stop.${cribLine}\n`,
    );
  }
  const ended = exitCode(await server.exited);
  await crib?.stop();
  return ended;
}

const built = await build();
process.exitCode = built !== 0 || stopRequested ? built : await serve();
