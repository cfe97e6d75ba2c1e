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

/** Starts the Firebase Auth emulator and resolves once it answers. */
export function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator>;
