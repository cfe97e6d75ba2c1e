import { createServer, get, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type StartedServer, type StartOptions } from './preview.ts';

const lateServer = fileURLToPath(new URL('./fixtures/late-server.mjs', import.meta.url));

const running: StartedServer[] = [];
const occupiers: Server[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop('SIGKILL')));
  await Promise.all(
    occupiers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(resolve);
        }),
    ),
  );
});

/** A loopback port nothing listens on: the system picks it for a moment, then it is let go. */
async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Another server already answering on `port`, as a first instance would. */
async function occupy(port: number): Promise<void> {
  const server = createServer((_request, response) => response.end('first instance'));
  occupiers.push(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
}

/** The status of one request to `url`; rejects when nothing answers there. */
function statusAt(url: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode);
    }).on('error', reject);
  });
}

function start(command: string, args: string[], options: StartOptions): StartedServer {
  const server = startServer(command, args, options);
  running.push(server);
  return server;
}

/** The stand-in server on `port`, listening after `listenAfterMs`. */
function startLate(port: number, listenAfterMs: number, options: Partial<StartOptions> = {}) {
  return start(process.execPath, [lateServer, String(port), String(listenAfterMs)], {
    url: `http://127.0.0.1:${port}/`,
    timeoutMs: 4_000,
    ...options,
  });
}

/** A command that writes `stderr` and exits with `code` straight away. */
function startFailing(url: string, stderr: string, code: number) {
  const script = `process.stderr.write(${JSON.stringify(stderr)}); process.exitCode = ${code};`;
  return start(process.execPath, ['-e', script], { url, timeoutMs: 4_000 });
}

describe('startServer when the server comes up', () => {
  it('is ready only once its address answers, while the server runs', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const server = startLate(port, 400);
    // Nothing listens yet: an announcement now would point at a dead address.
    await expect(statusAt(url)).rejects.toThrow();

    await server.ready;

    await expect(statusAt(url)).resolves.toBe(200);
    expect(server.child.exitCode).toBeNull();
  });

  it('passes on how the server ends after it answered', async () => {
    const port = await freePort();
    const server = start(process.execPath, [lateServer, String(port), '0', '7'], {
      url: `http://127.0.0.1:${port}/`,
      timeoutMs: 4_000,
    });
    await server.ready;

    await statusAt(`http://127.0.0.1:${port}/quit`);

    await expect(server.exited).resolves.toMatchObject({ code: 7, signal: null });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('is stopped by %s', async (signal) => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const server = startLate(port, 0);
    await server.ready;

    await expect(server.stop(signal)).resolves.toMatchObject({ code: null, signal });
    await expect(statusAt(url)).rejects.toThrow();
  });
});

describe('startServer when the server cannot start', () => {
  it('names the running server when its port is taken, and the second one exits non-zero', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    await occupy(port);

    const second = startLate(port, 0);

    await expect(second.ready).rejects.toThrow(
      new Error(`another server is already running at ${url} (port ${port} is in use)`),
    );
    await expect(second.exited).resolves.toMatchObject({ code: 1 });
    // The first one keeps serving.
    await expect(statusAt(url)).resolves.toBe(200);
  });

  it('does not take the answers of a server already on its port for its own', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    await occupy(port);

    // A second server that neither fails nor gets the port.
    const second = startLate(port, 60_000, { timeoutMs: 300 });

    await expect(second.ready).rejects.toThrow(
      new Error(`another server is already running at ${url} (port ${port} is in use)`),
    );
    await expect(second.exited).resolves.toMatchObject({ signal: 'SIGTERM' });
  });

  it('gives up on a server that never answers, and stops it', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const server = startLate(port, 60_000, { timeoutMs: 300 });

    await expect(server.ready).rejects.toThrow(new Error(`no answer at ${url} within 0.3 s`));
    await expect(server.exited).resolves.toMatchObject({ signal: 'SIGTERM' });
  });

  // {port} stands for the port the failing server was given.
  it.each([
    {
      case: "Vite's process lock, with the running instance's address",
      stderr:
        'error when starting preview server:\n  Plugin: vite:command-lock\n' +
        '  Error: Found another Vite preview process for this project at http://127.0.0.1:4390/ (PID 4242).\n' +
        '  Pass --bypass-lock to bypass this check.\n      at scanCommandLocks (cli.js:751:9)\n',
      code: 1,
      reason: 'another instance of this checkout is already running at http://127.0.0.1:4390/',
    },
    {
      case: "Vite's process lock of an instance still starting",
      stderr:
        'error when starting preview server:\n' +
        '  Error: Found another Vite preview process for this project (PID 4242).\n' +
        '  Pass --bypass-lock to bypass this check.\n',
      code: 1,
      reason: 'another instance of this checkout is already running (process 4242)',
    },
    {
      case: "Vite's port in use",
      stderr:
        'error when starting preview server:\n  Error: Port {port} is already in use\n' +
        '      at httpServerStart (node.js:14726:10)\n',
      code: 1,
      reason:
        'another server is already running at http://127.0.0.1:{port}/ (port {port} is in use)',
    },
    {
      case: 'an error message, in colour',
      stderr:
        '\u001b[31merror when starting preview server:\n' +
        '  Error: The directory "dist" does not exist. Did you build your project?\n' +
        '      at preview (node.js:36548:9)\n  }\u001b[39m\n',
      code: 1,
      reason: 'The directory "dist" does not exist. Did you build your project?',
    },
    {
      case: 'a plain last line',
      stderr: 'reading the config\nno config file found\n',
      code: 2,
      reason: 'no config file found',
    },
    {
      case: 'no output at all',
      stderr: '',
      code: 3,
      reason: 'the server exited with code 3 before it answered at http://127.0.0.1:{port}/',
    },
  ])('gives one line for a server that exits at once: $case', async ({ stderr, code, reason }) => {
    const port = String(await freePort());
    const fill = (text: string) => text.replaceAll('{port}', port);
    const server = startFailing(fill('http://127.0.0.1:{port}/'), fill(stderr), code);

    await expect(server.ready).rejects.toThrow(new Error(fill(reason)));
    await expect(server.exited).resolves.toMatchObject({ code });
  });

  it('gives one line for a command that cannot be run', async () => {
    const command = '/nonexistent/dormiva-server';
    const server = start(command, [], { url: `http://127.0.0.1:${await freePort()}/` });

    await expect(server.ready).rejects.toThrow(
      new Error(`could not run the server: spawn ${command} ENOENT`),
    );
  });
});
