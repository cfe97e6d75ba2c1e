// Where the Firebase journeys' emulators run and how the build they drive is made. The
// build finds the emulators on their standard ports of one host, so the journeys run
// them on a loopback address of their own: never beside a developer's emulators on
// 127.0.0.1, nor beside the emulator suites' (free ports of 127.0.0.1).

/** The loopback address of the journeys' emulators; E2E_FIREBASE_HOST chooses another. */
export const FIREBASE_E2E_HOST = (process.env.E2E_FIREBASE_HOST ?? '').trim() || '127.0.0.43';

/** The project the build is made for; a demo- project never reaches a real one. */
export const FIREBASE_E2E_PROJECT = 'demo-dormiva';

/** The emulators' standard ports, where a build with VITE_FIREBASE_EMULATORS looks. */
export const FIREBASE_E2E_PORTS = { auth: 9099, firestore: 8080, storage: 9199 };

/** The journeys' own IP-geolocation service on the same address (GET /json/). */
export const FIREBASE_E2E_GEOLOCATION_PORT = 9000;

/** Where the Firebase build of the journeys is made (ignored by git, like dist/). */
export const FIREBASE_E2E_DIR = 'dist-e2e-firebase';

/** The build variables of the journeys' Firebase build, also read by its preview server. */
export function firebaseE2eEnv(host = FIREBASE_E2E_HOST) {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:0:web:0',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_PROJECT_ID: FIREBASE_E2E_PROJECT,
    VITE_FIREBASE_STORAGE_BUCKET: `${FIREBASE_E2E_PROJECT}.appspot.com`,
    VITE_FIREBASE_EMULATORS: host,
    VITE_GEOLOCATION_URL: `http://${host}:${FIREBASE_E2E_GEOLOCATION_PORT}`,
  };
}

/**
 * Whether a Playwright run with these arguments holds the Firebase journeys: the projects
 * are named as Playwright reads them (`--project=a`, or `--project a b` up to the next
 * option); none named means all of `projects`.
 */
export function runsFirebaseProject(args: readonly string[], projects: readonly string[]): boolean {
  const chosen: string[] = [];
  let listing = false;
  for (const argument of args) {
    if (argument.startsWith('--project=')) chosen.push(argument.slice('--project='.length));
    else if (argument === '--project') listing = true;
    else if (argument.startsWith('-')) listing = false;
    else if (listing) chosen.push(argument);
  }
  return (chosen.length === 0 ? projects : chosen).includes('firebase');
}
