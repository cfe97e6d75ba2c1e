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

/** Whether `host` means every address of the machine (0.0.0.0, ::, …). */
export function isWildcardHost(host: string): boolean;

/**
 * Starts a simulated crib. Rejects when the host is a wildcard address, an option is
 * invalid, or the port is taken (error `code` "EADDRINUSE").
 */
export function startCribSimulator(options?: CribSimulatorOptions): Promise<CribSimulator>;
