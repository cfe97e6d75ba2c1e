// Which folder may import which: the app's layers, held by the linter.
//   main, app/ → screens/ → services/, notifiers/, ui/, constants/ → models/
//     → backend/ and device/ interfaces → their adapters; utils/ are leaves.
// Type-only imports of the backend interfaces are allowed where values are not.

const UPWARD = 'A lower layer never imports screens, services or the app.';

/** Relative imports of these top folders or modules of src/ (a package's own "app" is not one). */
const inSrc = (...names) => `^(\\.{1,2}/)+(${names.join('|')})(/.*)?$`;

const appAndScreens = { regex: inSrc('screens', 'app', 'main', 'startBackend'), message: UPWARD };
const services = { group: ['**/services/**'], message: UPWARD };
const adapters = {
  group: [
    '**/backend/firebase/**',
    '**/backend/local/**',
    '**/device/web/**',
    '**/device/capacitor/**',
  ],
  message: 'Only start-up and the app choose an adapter.',
};
const platforms = {
  group: ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*', '@capacitor-firebase/*'],
  message: 'Only the adapters talk to Firebase and the phone plug-ins.',
};

/** Screens see services, holders, ui and the device interfaces, all through context. */
const screenRules = [
  platforms,
  adapters,
  {
    regex: '^(\\.{1,2}/)+device(/index)?$',
    message: 'Screens never make device pieces; they come through context.',
  },
  {
    group: ['**/backend/*', '!**/backend/errors'],
    allowTypeImports: true,
    message: 'Screens use backend types only; the work itself goes through a service.',
  },
  {
    regex: inSrc('app', 'main', 'startBackend'),
    message: 'Screens navigate through the navigator hook and never import the route table.',
  },
];

const otherAdapter = (other) => ({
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

const ts = (folder) => [`src/${folder}/**/*.{ts,tsx}`];

/** Flat-config blocks; each file falls in exactly one, since a later block would replace it. */
export const layerRules = [
  restrict(ts('screens'), screenRules),
  restrict([...ts('services'), ...ts('notifiers')], [appAndScreens, adapters, platforms]),
  restrict(ts('constants'), [appAndScreens, adapters, platforms]),
  restrict(
    [...ts('ui'), ...ts('models'), ...ts('navigation')],
    [appAndScreens, services, adapters, platforms],
  ),
  restrict(ts('utils'), [
    appAndScreens,
    services,
    adapters,
    platforms,
    { group: ['**/backend/**', '**/device/**', '**/ui/**'], message: 'Helpers here are leaves.' },
  ]),
  restrict(
    ['src/backend/*.ts', 'src/backend/contract/**/*.ts', 'src/device/*.{ts,tsx}'],
    [appAndScreens, services],
  ),
  restrict(ts('backend/firebase'), [appAndScreens, services, otherAdapter('local')]),
  restrict(ts('backend/local'), [appAndScreens, services, otherAdapter('firebase')]),
  restrict(ts('device/web'), [appAndScreens, services, otherAdapter('capacitor')]),
  // The page's side of the service worker: reached by start-up, the backends and device.
  restrict(ts('appWorker'), [appAndScreens, services, adapters]),
  restrict(ts('device/capacitor'), [appAndScreens, services, otherAdapter('web')]),
];
