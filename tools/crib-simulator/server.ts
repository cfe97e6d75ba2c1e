// A stand-in for the Dormiva crib on the home network: plain HTTP on port 8000 of the
// crib's address, with its live view page on "/" and its reachability check on "/check".
// Each simulator binds one address only, so several can run side by side on loopback
// addresses (127.0.0.1, 127.0.0.3, …) while other addresses stay silent.
import http, { type ServerResponse } from 'node:http';
import net from 'node:net';
import { liveViewPage } from './page.ts';

const DEFAULT_NAME = 'Dormiva crib';

export interface CribSimulatorOptions {
  /** The one address listened on; a wildcard address (0.0.0.0, ::) is refused. 127.0.0.1 by default. */
  host?: string;
  /** 8000 by default; 0 lets the system pick a free one. */
  port?: number;
  /** The status "/check" answers, 200 to 599; 200 by default. */
  checkStatus?: number;
  /** Start with the port closed: connections are refused. */
  down?: boolean;
  /** Shown on the live view page and in the check's body; "Dormiva crib" by default. */
  name?: string;
  /** The crib's time, shown by the page's clocks. */
  clock?: () => Date;
}

export interface CribSimulator {
  readonly host: string;
  readonly port: number;
  /** "http://" + host + ":" + port, without a trailing slash. */
  readonly url: string;
  /** Whether the port is closed now. */
  readonly down: boolean;
  setCheckStatus(status: number): void;
  /** Resolves once the port is closed (true) or listened on again (false). */
  setDown(down: boolean): Promise<void>;
  /** Closes the port for good. */
  stop(): Promise<void>;
}

/** Whether `host` means every address of the machine (0.0.0.0, ::, ::0, …). */
export function isWildcardHost(host: string): boolean {
  const bare = host.trim().replace(/^\[(.*)\]$/, '$1');
  if (bare === '') return true;
  if (net.isIPv4(bare)) return bare.split('.').every((part) => Number(part) === 0);
  if (net.isIPv6(bare)) return /^[0:.]*$/.test(bare);
  return false;
}

function validateOptions({
  host,
  port,
  checkStatus,
}: {
  host: unknown;
  port: number;
  checkStatus: number;
}): void {
  if (typeof host !== 'string' || isWildcardHost(host)) {
    throw new Error(
      `The crib simulator listens on one address only (for example 127.0.0.1), not on ` +
        `"${String(host)}": that would take port ${port} on every address of this machine ` +
        `and hide the other simulated cribs.`,
    );
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The port must be a whole number from 0 to 65535, not ${String(port)}.`);
  }
  validateStatus(checkStatus);
}

function validateStatus(status: number): void {
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new Error(
      `The check status must be an HTTP status from 200 to 599, not ${String(status)}.`,
    );
  }
}

function send(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string,
): void {
  response.writeHead(status, {
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(response.req.method === 'HEAD' ? undefined : body);
}

function json(value: unknown): string {
  return `${JSON.stringify(value)}\n`;
}

/**
 * Starts a simulated crib on `host`:`port` (port 0: one the system picks; it is kept
 * when the crib goes down and comes back).
 *
 * - `checkStatus`: the status "/check" answers (200 to 599).
 * - `down`: the crib does not answer at all: the port is closed, so connections are refused.
 * - `name`: shown on the live view page and in the check's body.
 * - `clock`: the crib's time, shown by the page's clocks.
 *
 * Rejects when `host` is a wildcard address, an option is invalid, or the port is taken
 * (the error's `code` is then "EADDRINUSE").
 */
export async function startCribSimulator({
  host = '127.0.0.1',
  port = 8000,
  checkStatus = 200,
  down = false,
  name = DEFAULT_NAME,
  clock = () => new Date(),
}: CribSimulatorOptions = {}): Promise<CribSimulator> {
  validateOptions({ host, port, checkStatus });
  let status = checkStatus;
  let boundPort = port;
  let stopped = false;
  /** The pending change of listening state, so calls follow one another. */
  let change: Promise<void> = Promise.resolve();

  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://crib').pathname;
    const known = path === '/' || path === '/check';
    if (known && request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }, 'GET only\n');
    } else if (path === '/') {
      send(
        response,
        200,
        {
          'Content-Type': 'text/html; charset=utf-8',
          // Nothing on the page runs script; this says so to the browser as well.
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        },
        liveViewPage({ name, now: clock() }),
      );
    } else if (path === '/check') {
      const body = status < 400 ? { status: 'ok', name } : { status: 'error', name };
      send(response, status, { 'Content-Type': 'application/json' }, json(body));
    } else {
      send(response, 404, { 'Content-Type': 'application/json' }, json({ error: 'not found' }));
    }
  });
  server.keepAliveTimeout = 1_000;

  function listen(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const failed = (error: Error) => {
        reject(error);
      };
      server.once('error', failed);
      server.listen({ host, port: boundPort, exclusive: true }, () => {
        server.off('error', failed);
        const address = server.address();
        if (address !== null && typeof address === 'object') boundPort = address.port;
        resolve();
      });
    });
  }

  function close(): Promise<void> {
    if (!server.listening) return Promise.resolve();
    return new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
      // A crib that is down answers nothing, not even on a connection already open.
      server.closeAllConnections();
    });
  }

  // Even a crib that starts down needs its port now, so that `url` is known.
  await listen();
  if (down) await close();
  const displayHost = net.isIPv6(host) ? `[${host}]` : host;

  function queue(step: () => Promise<void>): Promise<void> {
    // A change that failed does not hold up the next one.
    const next = change.catch(() => undefined).then(step);
    change = next;
    return next;
  }

  return {
    host,
    port: boundPort,
    url: `http://${displayHost}:${boundPort}`,
    get down() {
      return !server.listening;
    },
    setCheckStatus(next: number) {
      validateStatus(next);
      status = next;
    },
    /** Resolves once the port is closed (true) or listened on again (false). */
    setDown(isDown: boolean) {
      return queue(async () => {
        if (stopped) throw new Error('The crib simulator has been stopped.');
        if (isDown) await close();
        else if (!server.listening) await listen();
      });
    },
    /** Closes the port for good; calling it again does nothing. */
    stop() {
      stopped = true;
      return queue(close);
    },
  };
}
