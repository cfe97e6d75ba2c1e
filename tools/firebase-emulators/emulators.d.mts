export class EmulatorsUnavailable extends Error {}
export const NO_JAVA_MESSAGE: string;
export interface StartedEmulators {
  readonly projectId: string;
  readonly host: string;
  readonly authPort: number;
  readonly firestorePort: number;
  readonly storagePort?: number;
  readonly functionsPort?: number;
  stop(): Promise<void>;
}
export function startEmulators(options?: {
  projectId?: string;
  host?: string;
  storage?: boolean;
  /** Also the Functions emulator, loading the built functions package in `source`. */
  functions?: {
    source: string;
    env?: Record<string, string>;
    /** The folder of the `node` that runs firebase-tools, and so the functions. */
    nodeDir?: string;
  };
  /** Fixed ports instead of free ones, each where given. */
  ports?: { auth?: number; firestore?: number; storage?: number; functions?: number };
  log?: (text: string) => void;
}): Promise<StartedEmulators>;
export function emulatorEnv(emulators: StartedEmulators): Record<string, string>;
