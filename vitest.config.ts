import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

// A zone far from UTC, so that code using UTC where it means local time fails.
process.env.TZ = 'Pacific/Auckland';

/**
 * The suites that run against the Firebase emulators. Their project starts the emulators
 * once, only when one of them is in the run (so `npx vitest run src/backend/rules` starts
 * them too), and runs the files one after another: they share one Auth emulator, whose
 * e-mail enumeration protection some cases switch on for a moment.
 */
const emulatorSuites = [
  'src/backend/rules/**/*.test.ts',
  'src/backend/contract/firebase.contract.test.ts',
  'src/backend/firebase/firebase.emulator.test.ts',
  'src/**/*.firebase.test.ts',
  'scripts/**/*.emulator.test.ts',
];

/**
 * The Cloud Functions suites: their project's set-up also starts the Functions emulator
 * with the built functions package, in a Firestore project whose writes fire its triggers.
 */
const functionsSuites = ['functions/test/**/*.emulator.test.ts'];

export default defineConfig({
  plugins: [react(), svgr()],
  // `@/` is src/, as in tsconfig.base.json.
  resolve: { alias: [{ find: /^@\//, replacement: `${import.meta.dirname}/src/` }] },
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
            'functions/test/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', ...emulatorSuites, ...functionsSuites],
        },
      },
      {
        extends: true,
        test: {
          name: 'emulators',
          include: emulatorSuites,
          globalSetup: ['tools/firebase-emulators/vitestGlobalSetup.ts'],
          fileParallelism: false,
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'functions',
          include: functionsSuites,
          globalSetup: ['tools/firebase-emulators/functionsGlobalSetup.ts'],
          fileParallelism: false,
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
