import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { FIREBASE_E2E_DIR, firebaseE2eEnv } from './scripts/e2eFirebase.ts';

/** Chromium from the system: $CHROMIUM_PATH, else the first chromium on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 4300);
/** The Firebase build is served beside the local one, on the next port. */
const firebasePort = port + 1;

const preview = (outDir: string, at: number) =>
  `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${String(at)} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The Firebase project's emulators start here once for the run, and stop after it.
  globalSetup: ['./e2e/globalSetup.ts', './e2e/firebase/globalSetup.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // The local build (dist/), on its embedded backend.
    { name: 'local', testIgnore: 'firebase/**' },
    // The Firebase build (dist-e2e-firebase/), on the Auth and Firestore emulators and the
    // Storage stand-in.
    {
      name: 'firebase',
      testDir: 'e2e/firebase',
      use: { baseURL: `http://127.0.0.1:${String(firebasePort)}` },
      // Every step goes through the emulators, which answer more slowly under a full run.
      expect: { timeout: 10_000 },
    },
  ],
  webServer: [
    {
      command: preview('dist', port),
      url: `http://127.0.0.1:${port}/`,
      // Its security policy follows the build's variables: the local build's.
      env: { VITE_BACKEND: 'local' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: preview(FIREBASE_E2E_DIR, firebasePort),
      url: `http://127.0.0.1:${String(firebasePort)}/`,
      // The policy of the emulator build, which allows the emulators' addresses.
      env: firebaseE2eEnv(),
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
