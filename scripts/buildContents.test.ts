import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_BUILD_ENV } from './cap.ts';
import {
  BACKEND_START,
  buildFlavour,
  FIREBASE_ENV,
  FIREBASE_PARTS,
  firstRouteFiles,
  readBuild,
  type Build,
  type Flavour,
} from './flavourBuilds.ts';
import { phoneContentSecurityPolicy } from './securityHeaders.ts';
import { mapsDirOf } from './sourceMaps.ts';

// Texts only one side's code carries, so that finding one in a build shows that code is there.
const LOCAL_BACKEND = [
  { what: 'the dormivaLocal seam', marker: 'dormivaLocal' },
  { what: 'the seeded demo cribs', marker: '10000000001' },
  { what: 'the local store', marker: 'dormiva-local' },
  { what: 'the local mailbox', marker: '/mailbox.html' },
  { what: 'the service worker’s local files', marker: 'dormiva:claim' },
];
const FIREBASE_SDK = [
  { what: 'the SDK’s error class', marker: 'FirebaseError' },
  { what: 'Firebase Authentication', marker: 'identitytoolkit.googleapis.com' },
  { what: 'Cloud Firestore', marker: 'firestore.googleapis.com' },
];
const PART_MARKERS = {
  firestore: 'firestore.googleapis.com',
  // The upload protocol header: start-up itself names Storage's host, to know its files.
  storage: 'X-Goog-Upload-Protocol',
  messaging: 'fcmregistrations.googleapis.com',
  functions: 'cloudfunctions.net',
} as const;
const parts = Object.keys(PART_MARKERS) as (keyof typeof PART_MARKERS)[];
// Code that only later screens, toasts and dialogs use, by a path of its source modules.
const LATER_CODE = [
  { what: 'date formatting', source: '/node_modules/date-fns/' },
  { what: 'the Radix dialog', source: '/node_modules/@radix-ui/react-dialog/' },
  { what: 'the dialogs’ scroll lock', source: '/node_modules/react-remove-scroll/' },
  { what: 'the toast library', source: '/node_modules/sonner/' },
  { what: 'the tag field', source: '/src/ui/TagField.tsx' },
  { what: 'the swiped tabs', source: '/src/ui/SwipeTabs.tsx' },
  { what: 'the menu button', source: '/src/ui/MenuButton.tsx' },
  { what: 'the confirmation dialog', source: '/src/ui/ConfirmDialog.tsx' },
  { what: 'the table of the later screens’ code', source: '/src/app/laterPages.ts' },
];

const workDir = mkdtempSync(path.join(tmpdir(), 'dormiva-builds-'));
const outDir = (flavour: Flavour) => path.join(workDir, flavour);
const builds = new Map<Flavour, Build>();
const texts = new Map<string, string>();

function build(flavour: Flavour): Build {
  const found = builds.get(flavour);
  if (!found) throw new Error(`The ${flavour} build did not run`);
  return found;
}

function text(file: string): string {
  let content = texts.get(file);
  if (content === undefined) {
    content = readFileSync(file, 'utf8');
    texts.set(file, content);
  }
  return content;
}

/** Every script a page of the build may run: the chunks and the service worker. */
function allScripts(flavour: Flavour): string[] {
  const top = readdirSync(outDir(flavour))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(outDir(flavour), name));
  return [...top, ...build(flavour).scripts];
}

/** A script's source map, kept beside its build. */
function mapOf(file: string): string {
  for (const flavour of builds.keys()) {
    const relative = path.relative(outDir(flavour), file);
    if (!relative.startsWith('..')) return path.join(mapsDirOf(outDir(flavour)), `${relative}.map`);
  }
  throw new Error(`${file} is in no build`);
}

/** The source modules a script was built from, read from its source map. */
function sourcesOf(file: string): string[] {
  const map: unknown = JSON.parse(text(mapOf(file)));
  if (typeof map !== 'object' || map === null || !('sources' in map) || !Array.isArray(map.sources))
    throw new Error(`${file}.map names no sources`);
  return map.sources.filter((source): source is string => typeof source === 'string');
}

/** The names of the scripts built from a module whose path holds `source`. */
function builtFrom(files: readonly string[], source: string): string[] {
  return files
    .filter((file) => sourcesOf(file).some((module) => module.includes(source)))
    .map((file) => path.basename(file));
}

/** The names of the files that hold the marker. */
function holding(files: readonly string[], marker: string): string[] {
  return files.filter((file) => text(file).includes(marker)).map((file) => path.basename(file));
}

/** A variable of the build machine the app never reads, and one that it does. */
const UNRELATED = { name: 'VITE_UNRELATED_CI_TOKEN', value: 'ci-token-5b0d7c1e9f' };
const READ = { name: 'VITE_COPYRIGHT_OWNER', value: 'Owner-3e8a41' };

/** A Firebase build for the phone projects, made as `npm run cap:sync` makes it. */
const phoneDir = path.join(workDir, 'firebase-phone');

beforeAll(async () => {
  const env = { [UNRELATED.name]: UNRELATED.value, [READ.name]: READ.value };
  await Promise.all([
    ...(['local', 'firebase'] as const).map(async (flavour) => {
      await buildFlavour(flavour, outDir(flavour), { env });
      builds.set(flavour, readBuild(outDir(flavour)));
    }),
    buildFlavour('firebase', phoneDir, { env: PHONE_BUILD_ENV }),
  ]);
}, 120_000);

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

describe('what each build holds', () => {
  it.each(LOCAL_BACKEND)('only the local build holds $what', ({ marker }) => {
    expect(holding(allScripts('local'), marker)).not.toEqual([]);
    expect(holding(allScripts('firebase'), marker)).toEqual([]);
  });

  it.each(FIREBASE_SDK)('only the Firebase build holds $what', ({ marker }) => {
    expect(holding(allScripts('firebase'), marker)).not.toEqual([]);
    expect(holding(allScripts('local'), marker)).toEqual([]);
  });

  it('only the local build has the mailbox page', () => {
    expect(existsSync(path.join(outDir('local'), 'mailbox.html'))).toBe(true);
    expect(existsSync(path.join(outDir('firebase'), 'mailbox.html'))).toBe(false);
  });
});

/** Every file in a folder, by its path relative to it. */
function filesIn(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** Every file of a build a page may load: all but the worker itself and the size manifest. */
function servedFiles(flavour: Flavour): string[] {
  return filesIn(outDir(flavour)).filter((file) => !file.startsWith('.vite') && file !== 'sw.js');
}

/** The files of a build that are text a browser reads: pages, scripts, styles, manifests. */
function textFiles(flavour: Flavour): string[] {
  return filesIn(outDir(flavour))
    .filter((file) => /\.(?:html|js|css|json|webmanifest)$/.test(file))
    .map((file) => path.join(outDir(flavour), file));
}

/** The VITE_* names the app reads, as src/env.d.ts declares them. */
const readNames = new Set(
  [...readFileSync(path.resolve('src/env.d.ts'), 'utf8').matchAll(/readonly (VITE_\w+)/g)].map(
    (match) => match[1],
  ),
);

describe('what each build keeps to itself', () => {
  it.each(['local', 'firebase'] as const)(
    'the %s build holds the build variables it reads and no other',
    (flavour) => {
      const files = textFiles(flavour);
      expect(holding(files, READ.value)).not.toEqual([]);
      expect(holding(files, UNRELATED.value)).toEqual([]);
      expect(holding(files, UNRELATED.name)).toEqual([]);
      const named = new Set(files.flatMap((file) => text(file).match(/VITE_\w+/g) ?? []));
      expect([...named].filter((name) => !readNames.has(name))).toEqual([]);
    },
  );

  it.each(['local', 'firebase'] as const)(
    'the %s build serves no source map, and keeps one beside it for every script',
    (flavour) => {
      expect(filesIn(outDir(flavour)).filter((file) => file.endsWith('.map'))).toEqual([]);
      const mentions = textFiles(flavour).filter((file) => text(file).includes('sourceMappingURL'));
      expect(mentions.map((file) => path.basename(file))).toEqual([]);
      for (const script of allScripts(flavour)) expect(existsSync(mapOf(script))).toBe(true);
    },
  );
});

/** The files the build's worker keeps for offline use, as its list names them. */
function keptFiles(flavour: Flavour): Set<string> {
  const worker = text(path.join(outDir(flavour), 'sw.js'));
  return new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? ''));
}

describe("each build's service worker", () => {
  it.each(['local', 'firebase'] as const)(
    'keeps a copy of every file of the %s build, so the app starts offline',
    (flavour) => {
      const kept = keptFiles(flavour);
      expect(kept).toContain('index.html');
      expect(servedFiles(flavour).filter((file) => !kept.has(file))).toEqual([]);
    },
  );

  it('receives pushes through Firebase Messaging only in the Firebase build', () => {
    const marker = 'fcmregistrations.googleapis.com';
    expect(holding([path.join(outDir('firebase'), 'sw.js')], marker)).toEqual(['sw.js']);
    expect(holding([path.join(outDir('local'), 'sw.js')], marker)).toEqual([]);
  });
});

describe('the Firebase build loads authentication first', () => {
  it('starts with the page’s entry and authentication, and no other Firebase part', () => {
    const firstRoute = firstRouteFiles(build('firebase'), 'firebase');
    expect(holding(firstRoute, 'identitytoolkit.googleapis.com')).not.toEqual([]);
    for (const part of parts) expect(holding(firstRoute, PART_MARKERS[part])).toEqual([]);
  });

  it.each(parts)('has %s in a chunk of its own, loaded on first use', (part) => {
    const firebase = build('firebase');
    const firstRoute = new Set(firstRouteFiles(firebase, 'firebase'));
    const own = firebase.fileOf(FIREBASE_PARTS[part]);
    expect(firstRoute.has(own)).toBe(false);
    expect(holding([own], PART_MARKERS[part])).toEqual([path.basename(own)]);
    // What the part brings in beyond the start-up holds none of the other parts.
    const brought = firebase
      .withStaticImports(FIREBASE_PARTS[part])
      .filter((file) => !firstRoute.has(file));
    for (const other of parts.filter((name) => name !== part))
      expect(holding(brought, PART_MARKERS[other])).toEqual([]);
  });

  it('starts the local build from the local backend alone', () => {
    const local = build('local');
    expect(holding(local.withStaticImports(BACKEND_START.local), 'dormivaLocal')).not.toEqual([]);
    expect(() => local.fileOf(BACKEND_START.firebase)).toThrow();
  });
});

describe('what start-up leaves to later screens and overlays', () => {
  const flavours = (['local', 'firebase'] as const).flatMap((flavour) =>
    LATER_CODE.map((code) => ({ flavour, ...code })),
  );

  it.each(flavours)('the $flavour build loads $what only after start-up', ({ flavour, source }) => {
    const firstRoute = firstRouteFiles(build(flavour), flavour);
    expect(builtFrom(build(flavour).scripts, source)).not.toEqual([]);
    expect(builtFrom(firstRoute, source)).toEqual([]);
  });
});

describe('the local build draws a first launch before its backend', () => {
  it.each(LOCAL_BACKEND.filter(({ marker }) => marker !== 'dormiva-local'))(
    'loads $what only after the first screen',
    ({ marker }) => {
      const local = build('local');
      expect(holding(firstRouteFiles(local, 'local'), marker)).toEqual([]);
    },
  );
});

/** The page's own script, which puts a screen up before the app's code runs. */
function pageScriptOf(flavour: Flavour): string {
  const [script, ...more] = build(flavour).pageScripts;
  expect(more).toEqual([]);
  if (!script) throw new Error(`The ${flavour} page has no script of its own`);
  return script;
}

/** The markup of each account screen the page holds, by its template's id. */
function pageTemplates(flavour: Flavour): Map<string, string> {
  const page = text(path.join(outDir(flavour), 'index.html'));
  return new Map(
    [...page.matchAll(/<template id="([^"]+)">([\s\S]*?)<\/template>/g)].map((match) => [
      match[1] ?? '',
      match[2] ?? '',
    ]),
  );
}

describe('the account screens the page holds', () => {
  const screens = (['local', 'firebase'] as const).flatMap((flavour) =>
    [
      { screen: 'register', heading: 'Create a New Account' },
      { screen: 'login', heading: 'Welcome back' },
    ].map((entry) => ({ flavour, ...entry })),
  );

  it.each(screens)(
    'the $flavour page holds the $screen screen, drawn as the app draws it, with its pictures',
    ({ flavour, screen, heading }) => {
      const markup = pageTemplates(flavour).get(`account-screen-${screen}`) ?? '';
      expect(markup).toContain(heading);
      expect(markup).toContain(`data-full-path="/${screen}"`);
      const classes = [...markup.matchAll(/class="([^"]+)"/g)].flatMap((m) =>
        (m[1] ?? '').split(' '),
      );
      expect(classes.length).toBeGreaterThan(10);
      // The same names as the app's own drawing: the start-up code names each of them.
      const startup = build(flavour).withStaticImports('index.html').map(text).join('\n');
      expect(classes.filter((name) => !startup.includes(name))).toEqual([]);
      const pictures = [...markup.matchAll(/ src="\/([^"]+)"/g)].map((m) => m[1] ?? '');
      expect(pictures).not.toEqual([]);
      const page = readFileSync(path.join(outDir(flavour), 'index.html'), 'utf8');
      const head = page.slice(0, page.indexOf('</head>'));
      for (const picture of pictures) {
        expect(existsSync(path.join(outDir(flavour), picture))).toBe(true);
        // Fetched with the page, not once its script has put the screen up.
        expect(head).toContain(`<link rel="preload" as="image" href="/${picture}">`);
      }
    },
  );

  it.each(['local', 'firebase'] as const)(
    'the %s page runs its script right after its root, and its worker keeps it for offline use',
    (flavour) => {
      const script = pageScriptOf(flavour);
      const url = path.relative(outDir(flavour), script);
      expect(keptFiles(flavour)).toContain(url);
      // A plain script, not a module: it runs while the page is parsed.
      expect(text(script)).not.toMatch(/^\s*(?:import|export)\b/m);
      const page = text(path.join(outDir(flavour), 'index.html'));
      expect(page).toContain(`<div id="root"></div><script src="/${url}"></script>`);
    },
  );
});

/** The pages of a build and the Content-Security-Policy tags each holds. */
function policyTags(dir: string): Map<string, string[]> {
  return new Map(
    filesIn(dir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => {
        const page = readFileSync(path.join(dir, file), 'utf8');
        const tags = page.match(/<meta[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi) ?? [];
        return [file, tags];
      }),
  );
}

describe('the policy in the page', () => {
  it.each(['local', 'firebase'] as const)(
    'the %s build for the web has none: its server sends the policy',
    (flavour) => {
      const pages = policyTags(outDir(flavour));
      expect([...pages.keys()]).toContain('index.html');
      for (const tags of pages.values()) expect(tags).toEqual([]);
    },
  );

  it('a phone build carries its policy in its page, before anything the policy governs', () => {
    const page = readFileSync(path.join(phoneDir, 'index.html'), 'utf8');
    const tags = policyTags(phoneDir).get('index.html') ?? [];
    expect(tags).toHaveLength(1);
    const content = /content="([^"]*)"/.exec(tags[0] ?? '')?.[1]?.replaceAll('&amp;', '&');
    const buildEnv = { ...loadEnv('production', process.cwd(), 'VITE_'), ...FIREBASE_ENV };
    expect(content).toBe(phoneContentSecurityPolicy(buildEnv));
    const head = page.slice(0, page.indexOf(tags[0] ?? ''));
    expect(head).toMatch(/<meta charset="[^"]+"/i);
    expect(head).not.toMatch(/<(?:script|link|style)\b/i);
  });
});
