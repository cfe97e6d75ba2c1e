// The security headers every page and file of the built app is served with: by the
// `npm start` server (and the journeys' server, both `vite preview`) and, written into
// firebase.json, by Firebase Hosting. What the policy allows beyond the app's own origin
// follows from the build's VITE_* settings. A phone build carries the same policy in its
// page instead (see metaPolicy).

/** The Firebase services the SDK talks to from the page and the service worker. */
/** The build's VITE_* variables, by name. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * The region the app calls its callable functions in: the SDK's default, where the
 * functions are deployed.
 */
export const FUNCTIONS_REGION = 'us-central1';

/** The standard ports of the emulators the Firebase build reaches with VITE_FIREBASE_EMULATORS. */
export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199, functions: 5001 };

/**
 * Where the callable functions answer: the project's own host when the build names its
 * project, otherwise the functions of any project.
 */
export function functionsOrigin(env: BuildEnv = {}): string {
  const project = text(env, 'VITE_FIREBASE_PROJECT_ID');
  return project !== undefined && /^[a-z0-9-]+$/.test(project)
    ? `https://${FUNCTIONS_REGION}-${project}.cloudfunctions.net`
    : 'https://*.cloudfunctions.net';
}

/** Where Storage's download URLs point: pictures, voice notes and videos. */
export const STORAGE_FILES = 'https://firebasestorage.googleapis.com';

/** Profile pictures of accounts signed in with Google or Facebook (Facebook redirects). */
export const SOCIAL_PICTURES = [
  'https://*.googleusercontent.com',
  'https://graph.facebook.com',
  'https://*.fbsbx.com',
];

/** A crib is reached over plain HTTP on port 8000 of its LAN address: its check and live view. */
export const CRIB = 'http://*:8000';

/**
 * The <style> elements libraries insert while the app runs, allowed by the hash of their
 * text (no 'unsafe-inline'). src/ui/overlays/injectedStyles.test.tsx recomputes them.
 */
export const INJECTED_STYLES: Readonly<Record<string, string>> = {
  // sonner, the toasts, when its module loads.
  toasts: 'sha256-StEaX+se6YS7pqjzrzMIA0KaX9zF/8zAhvQXZAe5epY=',
  // sonner inserts its <style> empty and fills it afterwards.
  toastsEmpty: 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
  // The dialogs' scroll lock (react-remove-scroll-bar) on a page with no scroll bar: the
  // app's document never scrolls, only its own containers do.
  scrollLock: 'sha256-nzTgYzXYDNe6BAHiiI7NNlfK8n/auuOAhh2t92YvuXo=',
  // The local backend's Google and Facebook account chooser.
  accountChooser: 'sha256-wN5y5zU+RAYJhVUpvHjnfnvy+GXWxZjMYc8hYV6aw5k=',
};

/** The origin of an absolute http(s) address, or undefined for a relative or bad one. */
function originOf(address: string | undefined): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function text(env: BuildEnv, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Each source once, in the order first given. */
function sources(...lists: (string | undefined | readonly (string | undefined)[])[]): string {
  return [...new Set(lists.flat().filter((source) => source !== undefined))].join(' ');
}

/**
 * Where the phone shells serve the app from: Android's web view as https://localhost,
 * iOS's under its own scheme, which the policy's 'self' may not match.
 */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** Directives a policy given in a <meta> tag cannot carry: browsers ignore them there. */
export const HEADER_ONLY_DIRECTIVES = ['frame-ancestors', 'report-uri', 'report-to', 'sandbox'];

/**
 * The Content-Security-Policy for a build made with `env` (its VITE_* variables).
 * A Firebase build also reaches Firebase, its callable functions, Storage's files, the
 * social pictures and, when an auth domain is set, the popup sign-in's script and frame.
 */
export function contentSecurityPolicy(env: BuildEnv = {}): string {
  const firebase = text(env, 'VITE_BACKEND') === 'firebase';
  const emulatorHost = firebase ? text(env, 'VITE_FIREBASE_EMULATORS') : undefined;
  const emulators = emulatorHost
    ? Object.values(EMULATOR_PORTS).map((port) => `http://${emulatorHost}:${port}`)
    : [];
  const storageEmulator = emulatorHost ? [`http://${emulatorHost}:${EMULATOR_PORTS.storage}`] : [];
  const authDomain = firebase ? text(env, 'VITE_FIREBASE_AUTH_DOMAIN') : undefined;
  const popupSignIn = authDomain ? originOf(`https://${authDomain}`) : undefined;
  const storage = firebase ? [STORAGE_FILES, ...storageEmulator] : [];

  const directives = [
    ['default-src', "'self'"],
    // The popup sign-in loads Google's iframe helper from apis.google.com.
    ['script-src', sources("'self'", popupSignIn ? 'https://apis.google.com' : undefined)],
    [
      'connect-src',
      sources(
        "'self'",
        firebase ? [...FIREBASE_CONNECT, functionsOrigin(env)] : [],
        emulators,
        originOf(text(env, 'VITE_GEOLOCATION_URL')),
        originOf(text(env, 'VITE_CONNECTIVITY_PROBE_URL')),
        CRIB,
      ),
    ],
    ['img-src', sources("'self'", 'blob:', 'data:', storage, firebase ? SOCIAL_PICTURES : [])],
    ['media-src', sources("'self'", 'blob:', 'data:', storage)],
    ['frame-src', sources(CRIB, popupSignIn)],
    [
      'style-src',
      sources(
        "'self'",
        Object.values(INJECTED_STYLES).map((hash) => `'${hash}'`),
      ),
    ],
    // The QR code reader decodes in a worker it starts from a blob of its own code.
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * `policy` as the phone builds carry it, in a <meta http-equiv> tag of their page (no
 * server's headers reach a phone's web view): without what a meta tag cannot carry, and
 * with the phone shells' origins wherever the app's own origin is allowed.
 */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name = '']) => name !== '' && !HEADER_ONLY_DIRECTIVES.includes(name.toLowerCase()))
    .map(([name, ...values]) => {
      const self = values.indexOf("'self'");
      const added = PHONE_ORIGINS.filter((origin) => !values.includes(origin));
      if (self !== -1) values.splice(self + 1, 0, ...added);
      return [name, ...values].join(' ');
    })
    .join('; ');
}

/** The policy of a phone build made with `env`, for its page's <meta> tag. */
export function phoneContentSecurityPolicy(env: BuildEnv = {}): string {
  return metaPolicy(contentSecurityPolicy(env));
}

/** Every security header, by name, for a build made with `env`. */
export function securityHeaders(env: BuildEnv = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    // The app links nowhere that needs to know where the parent came from.
    'Referrer-Policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
