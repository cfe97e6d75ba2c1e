export class EmulatorsUnavailable extends Error {}
export const NO_JAVA_MESSAGE: string;
export interface StartedEmulators {
  readonly projectId: string;
  readonly host: string;
  readonly authPort: number;
  readonly firestorePort: number;
  readonly storagePort?: number;
  stop(): Promise<void>;
}
export function startEmulators(options?: {
  projectId?: string;
  host?: string;
  storage?: boolean;
  /** Fixed ports instead of free ones, each where given. */
  ports?: { auth?: number; firestore?: number; storage?: number };
  log?: (text: string) => void;
}): Promise<StartedEmulators>;
export function emulatorEnv(emulators: StartedEmulators): Record<string, string>;
