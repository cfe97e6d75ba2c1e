// The crib simulator that `npm start` runs beside the app, where the demo cribs point.
import { startCribSimulator, type CribSimulator } from '../tools/crib-simulator/server.ts';

/**
 * Starts the simulator on `host`:`port`. When it cannot start (most often another crib
 * simulator or some other server already has the port), `warn` gets one line saying so
 * and the result is undefined: the app is served all the same.
 */
export async function startCribBesideApp({
  host = '127.0.0.1',
  port = 8000,
  warn = (line: string) => {
    console.warn(line);
  },
}: {
  host?: string;
  port?: number;
  /** Gets the one line that says why the simulator is not started. */
  warn?: (line: string) => void;
} = {}): Promise<CribSimulator | undefined> {
  try {
    return await startCribSimulator({ host, port });
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE'
        ? `${host}:${port} is already in use, so the demo cribs reach whatever answers there`
        : error instanceof Error
          ? error.message
          : String(error);
    warn(`The crib simulator is not started: ${reason.replace(/\.$/, '')}.`);
    return undefined;
  }
}
