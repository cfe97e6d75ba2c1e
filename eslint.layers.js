// Which part of the code may import which: each layer lists what it may import, and
// anything else is refused. Top to bottom:
//   start-up → app/ → screens/ → services/ → notifiers/, ui/, constants/ → models/
//     → backend/ and device/ interfaces → their adapters; utils/ are leaves.
// Only start-up and the app choose an adapter; the adapters never import each other.
import path from 'node:path';
import ts from 'typescript';

const root = import.meta.dirname;

/** Ordinary npm packages, as opposed to the platforms below. */
const NPM = 'npm packages';
/** The SDKs and plug-ins that only adapters talk to. */
const platforms = {
  firebase: /^(firebase|@firebase)(\/|$)/,
  'phone plug-ins':
    /^(@capacitor|@capacitor-firebase|@capacitor-mlkit|capacitor-voice-recorder)(\/|$)/,
};

/**
 * The layers, each a list of paths from the project's root (a folder ends in "/"). A
 * file belongs to the layer of the longest path that holds it. `may` is what the layer's
 * code may import (its own layer always); `types` what it may import with `import type`
 * only.
 */
const layers = {
  'start-up': {
    paths: [
      'src/main.tsx',
      'src/StartupErrorPage.tsx',
      'src/StartupErrorPage.module.css',
      'src/startBackend.ts',
      // The start-up object that main.tsx launches.
      'src/app/startup/',
    ],
    may: [
      'app',
      'appWorker',
      'ui',
      'constants',
      'navigation',
      'backend',
      'backend errors',
      'backend/firebase',
      'backend/local',
      'device',
      'device/capacitor',
      'settings',
      'utils',
      NPM,
    ],
  },
  settings: {
    paths: ['src/config.ts', 'src/firebaseOptions.ts', 'src/env.d.ts'],
    may: [],
    types: ['backend/firebase'],
  },
  app: {
    paths: ['src/app/'],
    may: [
      'screens',
      'services',
      'notifiers',
      'ui',
      'constants',
      'models',
      'navigation',
      'backend',
      'backend errors',
      'backend/firebase',
      'backend/local',
      'device',
      'device/web',
      'device/capacitor',
      'appWorker',
      'settings',
      'utils',
      'assets',
      NPM,
    ],
  },
  screens: {
    paths: ['src/screens/'],
    may: [
      'services',
      'notifiers',
      'ui',
      'constants',
      'models',
      'navigation',
      'device',
      'backend errors',
      'utils',
      'assets',
      NPM,
    ],
    types: ['backend'],
  },
  services: {
    paths: ['src/services/'],
    may: [
      'notifiers',
      'constants',
      'models',
      'backend',
      'backend errors',
      'device',
      'device/foreground',
      'settings',
      'utils',
      NPM,
    ],
  },
  // The suites that run the services on every backend.
  'service suites': {
    paths: ['src/services/**/*.contract.ts'],
    may: [
      'services',
      'notifiers',
      'constants',
      'models',
      'backend',
      'backend errors',
      'backend suites',
      'device',
      'utils',
      NPM,
    ],
  },
  notifiers: { paths: ['src/notifiers/'], may: ['models', 'utils', NPM] },
  ui: { paths: ['src/ui/'], may: ['notifiers', 'models', 'utils', 'assets', NPM] },
  constants: { paths: ['src/constants/'], may: ['backend errors', 'settings'], types: ['backend'] },
  models: { paths: ['src/models/'], may: ['backend', 'backend errors', 'utils', NPM] },
  backend: {
    paths: ['src/backend/'],
    may: ['backend errors', 'utils', NPM],
  },
  'backend errors': { paths: ['src/backend/errors.ts'], may: [] },
  'backend/firebase': {
    paths: ['src/backend/firebase/'],
    may: ['backend', 'backend errors', 'utils', 'firebase', NPM],
  },
  'backend/local': {
    paths: ['src/backend/local/'],
    may: ['backend', 'backend errors', 'backend/local/functions', 'settings', 'utils', NPM],
    types: ['functions core'],
  },
  // The backend functions as the embedded backend runs them, one tab at a time.
  'backend/local/functions': {
    paths: ['src/backend/local/functions/'],
    may: ['backend', 'backend errors', 'backend/local', 'functions core', 'utils', NPM],
  },
  // The handlers of the backend functions, shared with the cloud: nothing outside them.
  'functions core': { paths: ['functions/src/core/'], may: [] },
  // The suites every adapter passes.
  'backend suites': {
    paths: ['src/backend/contract/', 'src/backend/rules/'],
    may: [
      'backend',
      'backend errors',
      'backend/firebase',
      'backend/local',
      'test support',
      'utils',
      NPM,
    ],
  },
  device: {
    paths: ['src/device/'],
    may: ['device/foreground', 'utils', NPM],
    types: ['backend'],
  },
  'device/web': {
    paths: ['src/device/web/'],
    may: ['device', 'utils', NPM],
    types: ['backend'],
  },
  'device/capacitor': {
    paths: ['src/device/capacitor/'],
    may: ['device', 'utils', 'phone plug-ins', NPM],
    types: ['backend'],
  },
  // The app's return to the foreground: the page's visibility, and the phone shell's resume.
  'device/foreground': {
    paths: ['src/device/foreground.ts'],
    may: ['device', 'phone plug-ins', NPM],
  },
  navigation: { paths: ['src/navigation/'], may: ['utils', NPM] },
  // The page's side of the service worker: it registers the worker and offers updates.
  appWorker: { paths: ['src/appWorker/'], may: ['device', 'ui', 'utils', NPM] },
  // The service worker, one for each backend.
  sw: {
    paths: ['src/sw/'],
    may: ['appWorker', 'backend/firebase', 'backend/local', 'settings', NPM],
  },
  utils: { paths: ['src/utils/'], may: [NPM], types: ['models'] },
  assets: { paths: ['src/assets/'], may: [] },
  // Tests set up and read the backend directly, whatever layer they test.
  'test support': { paths: ['src/test/'], may: [] },
};

const byLength = Object.entries(layers)
  .flatMap(([name, layer]) => layer.paths.map((p) => ({ name, path: p })))
  .sort((a, b) => b.path.length - a.path.length);

const stripExtension = (file) => file.replace(/\.(d\.)?[cm]?[jt]sx?$/, '');

/** Whether a layer's path (a folder, a module, or a folder's files ending so) holds a file. */
function holds(layerPath, file) {
  const [folder, suffix] = layerPath.split('**/*');
  if (suffix !== undefined) return file.startsWith(folder) && file.endsWith(suffix);
  if (layerPath.endsWith('/')) return `${file}/`.startsWith(layerPath);
  // An import names a module without its extension.
  return stripExtension(file) === stripExtension(layerPath);
}

/** The layer of a file (an absolute path): the longest path that holds it names it. */
export function layerOf(file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return byLength.find((entry) => holds(entry.path, relative))?.name;
}

/** The TypeScript set-up's path aliases ("@x/*" → a folder): aliased imports count too. */
function readAliases() {
  const file = path.join(root, 'tsconfig.base.json');
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  const options = config?.compilerOptions ?? {};
  const base = path.resolve(root, options.baseUrl ?? '.');
  return Object.entries(options.paths ?? {}).flatMap(([key, [target]]) =>
    target === undefined
      ? []
      : [{ prefix: key.replace(/\*$/, ''), folder: path.resolve(base, target.replace(/\*$/, '')) }],
  );
}

const aliases = readAliases();

/** An import of our own code that reaches no layer. */
const NOWHERE = '';

/** What an import reaches: a layer of ours, a platform, the npm packages, or nowhere. */
function targetOf(specifier, importer) {
  const bare = specifier.split('?')[0];
  if (bare.startsWith('.')) {
    return layerOf(path.resolve(path.dirname(importer), bare)) ?? NOWHERE;
  }
  for (const alias of aliases) {
    if (bare.startsWith(alias.prefix)) {
      return layerOf(path.join(alias.folder, bare.slice(alias.prefix.length))) ?? NOWHERE;
    }
  }
  for (const [name, pattern] of Object.entries(platforms)) if (pattern.test(bare)) return name;
  return NPM;
}

const isTypeOnly = (node) =>
  node.importKind === 'type' || node.exportKind === 'type' || node.type === 'TSImportType';

const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only what its allow-list names.' },
    schema: [{ type: 'string' }],
    messages: {
      refused:
        "'{{specifier}}' import is restricted: {{layer}} may import {{allowed}}, not {{target}}.",
      unknown: "'{{specifier}}' import is restricted: it reaches no layer of the app.",
    },
  },
  create(context) {
    const name = context.options[0];
    const layer = layers[name];
    const allowed = new Set([name, ...layer.may]);
    const allowedTypes = new Set([...allowed, ...(layer.types ?? [])]);
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = targetOf(source.value, context.filename);
      if ((isTypeOnly(node) ? allowedTypes : allowed).has(target)) return;
      const list = [...allowed].filter((entry) => entry !== name);
      context.report({
        node: source,
        messageId: target === NOWHERE ? 'unknown' : 'refused',
        data: {
          specifier: source.value,
          layer: name,
          allowed: list.length === 0 ? 'nothing outside itself' : list.join(', '),
          target,
        },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    };
  },
};

export const LAYER_RULE = 'layers/imports';

const plugin = { rules: { imports: layerImports } };

/** The files of a layer's path, for a flat-config block. */
const globOf = (p) => (p.endsWith('/') ? `${p}**/*.{ts,tsx}` : p);

/**
 * Flat-config blocks, one per layer. A block for a longer path comes later, so that it
 * replaces the rule of the folder around it (each file ends with its own layer's).
 */
export const layerRules = [
  { plugins: { layers: plugin } },
  ...Object.entries(layers)
    .flatMap(([name, layer]) => layer.paths.map((p) => ({ name, path: p })))
    // Code only: the pictures and styles are never importers, and tests are left out below.
    .filter((entry) => /(\/|\.tsx?)$/.test(entry.path) && entry.name !== 'test support')
    .sort((a, b) => a.path.length - b.path.length)
    .map((entry) => ({
      files: [globOf(entry.path)],
      // Tests set up and read the backend directly, whatever layer they test.
      ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
      rules: { [LAYER_RULE]: ['error', entry.name] },
    })),
];
