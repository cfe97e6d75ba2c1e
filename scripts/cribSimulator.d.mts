import type { CribSimulator } from '../tools/crib-simulator/server.mjs';

export function startCribBesideApp(options?: {
  host?: string;
  port?: number;
  /** Gets the one line that says why the simulator is not started. */
  warn?: (line: string) => void;
}): Promise<CribSimulator | undefined>;
