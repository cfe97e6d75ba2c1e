/**
 * Build-time configuration, read from VITE_* variables. Every value has a default
 * that works on the embedded local backend, offline.
 */

type BackendKind = 'firebase' | 'local';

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

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isSecureOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return (
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.'))
  );
}

export function readConfig(env: Env): AppConfig {
  const backend = text(env, 'VITE_BACKEND');
  if (backend !== undefined && backend !== 'firebase' && backend !== 'local') {
    throw new Error(`VITE_BACKEND must be "firebase" or "local", not "${backend}"`);
  }
  // Outside the local backend nothing answers the geolocation request on the app's own
  // server: a Firebase build must say where the service is.
  const geolocation = text(env, 'VITE_GEOLOCATION_URL');
  if (backend === 'firebase' && geolocation === undefined) {
    throw new Error('A Firebase build needs VITE_GEOLOCATION_URL (the IP-geolocation service)');
  }
  // The answer names the parent's country and address: outside development on this
  // machine it only travels encrypted.
  if (geolocation !== undefined && !isSecureOrLoopback(geolocation)) {
    throw new Error(`VITE_GEOLOCATION_URL must be an https address, not "${geolocation}"`);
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

// Each variable by name: the bundler then inlines only these, never the build machine's
// other VITE_* values.
export const config: AppConfig = readConfig({
  VITE_BACKEND: import.meta.env.VITE_BACKEND,
  VITE_FIREBASE_EMULATORS: import.meta.env.VITE_FIREBASE_EMULATORS,
  VITE_COPYRIGHT_OWNER: import.meta.env.VITE_COPYRIGHT_OWNER,
  VITE_AUTH_CONTINUE_URL: import.meta.env.VITE_AUTH_CONTINUE_URL,
  VITE_GEOLOCATION_URL: import.meta.env.VITE_GEOLOCATION_URL,
  VITE_CONNECTIVITY_PROBE_URL: import.meta.env.VITE_CONNECTIVITY_PROBE_URL,
});
