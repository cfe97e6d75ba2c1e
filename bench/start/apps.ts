/**
 * The apps the start-up bench compares: Dormiva's local and Firebase builds and the
 * minimal form app, each built into a folder of its own and served on a loopback port.
 */
import type {} from '../../src/backend/local/seam';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAuthEmulator } from '../../tools/firebase-emulators/auth.ts';
import { viteBuild } from './builds';
import type { AppUnderTest } from './launches';
import type { Watch } from './pageClock';
import { serveStatic, type FixedAnswer } from './staticServer';

export type SubjectKey = 'local' | 'firebase' | 'minimal';

export interface Subject {
  readonly key: SubjectKey;
  readonly label: string;
  readonly app: AppUnderTest;
}

/** The Firebase build talks to an Auth emulator on its standard port of an address of its own. */
const EMULATOR_HOST = '127.0.0.42';
const AUTH_EMULATOR_PORT = 9099;
const PROJECT_ID = 'demo-dormiva';

export const FIREBASE_SIGNED_IN_GAP =
  'not measured yet: the bench starts only the Auth emulator, and the dashboard needs the user document from Firestore';

const EMAIL_FIELD: Watch = { name: 'first field', selector: 'input[type="email"]' };
const DASHBOARD: Watch = { name: 'dashboard', selector: 'section[aria-label="Your cribs"] h1' };
/** The app's own dashboard, with its live count (a kept one from the last visit is not in #root). */
const LIVE_DASHBOARD: Watch = {
  name: 'live dashboard',
  selector: '#root section[aria-label="Your cribs"] h1',
};
/** What the IP-geolocation service would answer; the local backend's server answers it too. */
const GEOLOCATION: FixedAnswer = {
  contentType: 'application/json',
  body: JSON.stringify({ country_name: 'Portugal', country_capital: 'Lisbon', ip: '127.0.0.1' }),
};

/**
 * A new parent signs in through the local backend's seam, with their user document, and
 * opens the dashboard, as a parent who reloads it has. The backend opens behind the
 * first screen, and the seam with it.
 */
async function openDashboardAsNewParent(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.dormivaLocal !== undefined);
  await page.evaluate(async () => {
    const local = globalThis.dormivaLocal;
    if (!local) throw new Error('The local backend seam is missing');
    const email = `bench-${String(Date.now())}@example.com`;
    const password = 'Secret#123';
    const uid = await local.auth.createUser({ email, password, emailVerified: true });
    await local.auth.signIn(email, password);
    await local.db.set(`users/${uid}`, {
      email,
      fullname: 'Ada Parent',
      unReadMessages: [],
      status: 'ACTIVE',
      tokens: [''],
    });
  });
  await page.reload();
  await page.locator(LIVE_DASHBOARD.selector).waitFor();
  // A parent's reload comes long after the first launch: the app's worker has installed
  // its offline copy by then, which it otherwise still downloads during the reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

function firebaseEnv(ownUrl: string): Record<string, string> {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'bench-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
    VITE_FIREBASE_EMULATORS: EMULATOR_HOST,
    VITE_GEOLOCATION_URL: ownUrl,
  };
}

export interface PrepareOptions {
  readonly repoRoot: string;
  /** Where the builds go; the caller removes it. */
  readonly workDir: string;
  readonly withFirebase: boolean;
  /** Receives how to stop each thing started, as soon as it has started. */
  readonly onStarted: (stop: () => Promise<void>) => void;
}

/** Builds and serves the apps (and the Auth emulator of the Firebase build). */
export async function prepareApps(options: PrepareOptions): Promise<Subject[]> {
  const { repoRoot, onStarted } = options;
  // Served before they are built: the Firebase build holds its own address.
  const serve = async (name: SubjectKey, answers?: Record<string, FixedAnswer>) => {
    const dir = path.join(options.workDir, name);
    const server = await serveStatic(dir, answers ? { answers } : {});
    onStarted(() => server.close());
    return { dir, url: server.url };
  };
  const local = await serve('local', { '/json/': GEOLOCATION });
  const firebase = options.withFirebase
    ? await serve('firebase', { '/json/': GEOLOCATION })
    : undefined;
  const minimal = await serve('minimal');

  const app = 'vite.config.ts';
  await Promise.all([
    viteBuild({ repoRoot, config: app, outDir: local.dir, env: { VITE_BACKEND: 'local' } }),
    viteBuild({ repoRoot, config: 'bench/minimal/vite.config.ts', outDir: minimal.dir, env: {} }),
    ...(firebase
      ? [viteBuild({ repoRoot, config: app, outDir: firebase.dir, env: firebaseEnv(firebase.url) })]
      : []),
  ]);

  if (firebase) {
    const emulator = await startAuthEmulator({
      projectId: PROJECT_ID,
      host: EMULATOR_HOST,
      port: AUTH_EMULATOR_PORT,
    }).catch((error: unknown) => {
      throw new Error(
        `The Auth emulator could not start on ${EMULATOR_HOST}:${String(AUTH_EMULATOR_PORT)} (does another bench run?)`,
        { cause: error },
      );
    });
    onStarted(() => emulator.stop());
  }

  return [
    {
      key: 'local',
      label: 'Dormiva local',
      app: {
        url: `${local.url}/`,
        field: EMAIL_FIELD,
        reload: { prepare: openDashboardAsNewParent, ready: DASHBOARD, live: LIVE_DASHBOARD },
      },
    },
    ...(firebase
      ? [
          {
            key: 'firebase' as const,
            label: 'Dormiva Firebase',
            app: { url: `${firebase.url}/`, field: EMAIL_FIELD },
          },
        ]
      : []),
    {
      key: 'minimal',
      label: 'minimal app',
      app: { url: `${minimal.url}/`, field: EMAIL_FIELD, reload: { ready: EMAIL_FIELD } },
    },
  ];
}
