/**
 * Build-time configuration, read from VITE_* variables. Every value has a default
 * that works on the embedded local backend, offline.
 */

export type BackendKind = 'firebase' | 'local';

export interface AppConfig {
  /**
   * The backend of this build. Code that imports an adapter compares
   * `import.meta.env.VITE_BACKEND` itself: a literal the bundler settles, so the other
   * adapter is left out; a comparison with this value would keep both.
   */
  readonly backend: BackendKind;
  /** Host of local Firebase emulators on their standard ports, for development; none in production. */
  readonly firebaseEmulatorHost: string | undefined;
  /** The maker's sign-off in the footer of the account screens. */
  readonly copyrightOwner: string;
  /** Where the links of account e-mails continue to. */
  readonly authContinueUrl: string;
  /** Base address of the IP-geolocation service; "/json/" is requested below it. */
  readonly geolocationBaseUrl: string;
  /** The address fetched once after a silent push, to wake the network. */
  readonly connectivityProbeUrl: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:4173' : location.origin;
}

export function readConfig(env: Env): AppConfig {
  const backend = text(env, 'VITE_BACKEND');
  if (backend !== undefined && backend !== 'firebase' && backend !== 'local') {
    throw new Error(`VITE_BACKEND must be "firebase" or "local", not "${backend}"`);
  }
  // Outside the local backend nothing answers the geolocation request on the app's own
  // server: a Firebase build must say where the service is.
  if (backend === 'firebase' && text(env, 'VITE_GEOLOCATION_URL') === undefined) {
    throw new Error('A Firebase build needs VITE_GEOLOCATION_URL (the IP-geolocation service)');
  }
  return {
    backend: backend ?? 'local',
    firebaseEmulatorHost: text(env, 'VITE_FIREBASE_EMULATORS'),
    copyrightOwner: text(env, 'VITE_COPYRIGHT_OWNER') ?? 'Dormiva',
    authContinueUrl: text(env, 'VITE_AUTH_CONTINUE_URL') ?? `${origin()}/`,
    // The app's own server answers these on the local backend, so sign-in works offline.
    geolocationBaseUrl: text(env, 'VITE_GEOLOCATION_URL') ?? origin(),
    connectivityProbeUrl: text(env, 'VITE_CONNECTIVITY_PROBE_URL') ?? `${origin()}/json/`,
  };
}

export const config: AppConfig = readConfig(import.meta.env);
