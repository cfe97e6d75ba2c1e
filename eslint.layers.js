// Which folder may import which: the app's layers, held by the linter.
//   app/ → screens/ → services/, notifiers/, ui/ → models/ → backend/ interfaces → adapters
// Type-only imports of the backend interfaces are allowed where values are not.

const screensAndAbove = (message) => ({
  group: ['**/screens/**', '**/app/**', '**/main', '**/main.tsx'],
  message,
});
const services = (message) => ({ group: ['**/services/**'], message });

const NO_UPWARD = 'A lower layer never imports screens, services or the app.';

/** Screens see services, holders, ui and the device interfaces, all through context. */
const screenRules = [
  {
    group: ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*', '@capacitor-firebase/*'],
    message: 'Screens reach the backend and the phone through services and the device layer.',
  },
  {
    group: [
      '**/backend/firebase/**',
      '**/backend/local/**',
      '**/device/web/**',
      '**/device/capacitor/**',
    ],
    message: 'Screens never import an adapter.',
  },
  {
    group: ['**/backend/*', '!**/backend/errors'],
    allowTypeImports: true,
    message: 'Screens use backend types only; the work itself goes through a service.',
  },
  {
    group: ['**/app/**', '**/app'],
    message: 'Screens navigate through the navigator hook and never import the route table.',
  },
];

const adapterRule = (other) => ({
  group: [`**/${other}/**`, `../${other}`, `../${other}/*`],
  message: 'Adapters never import each other.',
});

function restrict(files, patterns) {
  return {
    files,
    // Tests set up and read the backend directly, whatever layer they test.
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

/** Flat-config blocks; each file falls in exactly one, since a later block would replace it. */
export const layerRules = [
  restrict(['src/screens/**/*.{ts,tsx}'], screenRules),
  restrict(
    ['src/services/**/*.{ts,tsx}', 'src/notifiers/**/*.{ts,tsx}'],
    [screensAndAbove('Services and state holders never import screens or the app.')],
  ),
  restrict(
    ['src/ui/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    [screensAndAbove(NO_UPWARD), services(NO_UPWARD)],
  ),
  restrict(
    ['src/backend/*.ts', 'src/backend/contract/**/*.ts'],
    [screensAndAbove(NO_UPWARD), services(NO_UPWARD)],
  ),
  restrict(
    ['src/backend/firebase/**/*.ts'],
    [screensAndAbove(NO_UPWARD), services(NO_UPWARD), adapterRule('local')],
  ),
  restrict(
    ['src/backend/local/**/*.ts'],
    [screensAndAbove(NO_UPWARD), services(NO_UPWARD), adapterRule('firebase')],
  ),
  restrict(['src/device/web/**/*.ts'], [screensAndAbove(NO_UPWARD), adapterRule('capacitor')]),
  restrict(['src/device/capacitor/**/*.ts'], [screensAndAbove(NO_UPWARD), adapterRule('web')]),
];
