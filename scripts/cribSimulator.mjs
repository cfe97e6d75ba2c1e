// The crib simulator that `npm start` runs beside the app, where the demo cribs point.
import { startCribSimulator } from '../tools/crib-simulator/server.mjs';

/**
 * Starts the simulator on `host`:`port`. When it cannot start (most often another crib
 * simulator or some other server already has the port), `warn` gets one line saying so
 * and the result is undefined: the app is served all the same.
 */
export async function startCribBesideApp({
  host = '127.0.0.1',
  port = 8000,
  warn = (line) => console.warn(line),
} = {}) {
  try {
    return await startCribSimulator({ host, port });
  } catch (error) {
    const reason =
      error?.code === 'EADDRINUSE'
        ? `${host}:${port} is already in use, so the demo cribs reach whatever answers there`
        : error instanceof Error
          ? error.message
          : String(error);
    warn(`The crib simulator is not started: ${reason.replace(/\.$/, '')}.`);
    return undefined;
  }
}
