import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { LAYER_RULE, layerOf, layerRules } from '../eslint.layers.js';
import { appImportCycles, findImportCycles } from './importCycles';

const RULE = LAYER_RULE;

/** The layer rules alone, quick to run on a line of code at any path. */
const linter = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { '@typescript-eslint': tseslint.plugin },
    },
    ...layerRules,
  ],
});

async function lint(file: string, code: string): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the layers the linter holds', () => {
  it.each([
    [
      'a screen importing an adapter',
      'src/screens/auth/X.tsx',
      "import { createLocalBackend } from '../../backend/local/backend';",
    ],
    [
      'a screen importing the Firebase SDK',
      'src/screens/auth/X.tsx',
      "import { getAuth } from 'firebase/auth';",
    ],
    [
      'a screen importing a plug-in',
      'src/screens/auth/X.tsx',
      "import { Capacitor } from '@capacitor/core';",
    ],
    [
      'a screen importing a backend value',
      'src/screens/auth/X.tsx',
      "import { documentPath } from '../../backend/paths';",
    ],
    [
      'a screen importing the route table',
      'src/screens/dashboard/X.tsx',
      "import { createRouter } from '../../app/routes';",
    ],
    [
      'a screen starting a backend',
      'src/screens/X.tsx',
      "import { startBackend } from '../startBackend';",
    ],
    [
      'a screen making device pieces',
      'src/screens/auth/X.tsx',
      "import { createDevice } from '../../app/createDevice';",
    ],
    [
      'a screen importing a web device adapter',
      'src/screens/X.tsx',
      "import { WebSystemUi } from '../device/web/system';",
    ],
    [
      'a service importing a screen',
      'src/services/X.ts',
      "import { LoginScreen } from '../screens/auth/LoginScreen';",
    ],
    [
      'a service importing an adapter',
      'src/services/X.ts',
      "import { LocalAuth } from '../backend/local/auth';",
    ],
    [
      'a state holder importing the app',
      'src/notifiers/X.ts',
      "import { appPages } from '../app/appPages';",
    ],
    [
      'ui importing a service',
      'src/ui/X.tsx',
      "import { AuthService } from '../services/accounts/AuthService';",
    ],
    [
      'a record importing a screen',
      'src/models/X.ts',
      "import { LoginScreen } from '../screens/auth/LoginScreen';",
    ],
    [
      'the navigator importing the route table',
      'src/navigation/X.ts',
      "import { appPages } from '../app/appPages';",
    ],
    [
      'a leaf helper importing the backend',
      'src/utils/X.ts',
      "import { documentPath } from '../backend/paths';",
    ],
    [
      'a constant importing a screen',
      'src/constants/X.ts',
      "import { LoginScreen } from '../screens/auth/LoginScreen';",
    ],
    [
      'the backend interfaces importing a service',
      'src/backend/X.ts',
      "import { LogService } from '../services/LogService';",
    ],
    [
      'a device interface importing a service',
      'src/device/X.ts',
      "import { LogService } from '../services/LogService';",
    ],
    [
      'the device context importing a screen',
      'src/device/DeviceContext.tsx',
      "import { ScanQrcodeScreen } from '../screens/dashboard/qrcode/ScanQrcodeScreen';",
    ],
    [
      'a screen importing a phone device adapter',
      'src/screens/dashboard/qrcode/X.tsx',
      "import { CapacitorQrScanner } from '../../../device/capacitor/qrScanner';",
    ],
    [
      'the Firebase adapter importing the local one',
      'src/backend/firebase/X.ts',
      "import { newId } from '../local/ids';",
    ],
    [
      'the local adapter importing the Firebase one',
      'src/backend/local/X.ts',
      "import { toFirestore } from '../firebase/values';",
    ],
    [
      'a phone adapter importing a web one',
      'src/device/capacitor/X.ts',
      "import { WebSystemUi } from '../web/system';",
    ],
    [
      'a web adapter importing a phone one',
      'src/device/web/X.ts',
      "import { CapacitorSystemUi } from '../capacitor/system';",
    ],
    [
      'a device adapter importing a record',
      'src/device/web/X.ts',
      "import { Crib } from '../../models/Crib';",
    ],
    [
      'a device interface importing the worker',
      'src/device/X.ts',
      "import { activeAppWorker } from '../appWorker/onDemand';",
    ],
    [
      'a device interface importing an adapter',
      'src/device/X.ts',
      "import { WebSystemUi } from './web/system';",
    ],
    [
      'a device interface fetching a phone adapter',
      'src/device/X.ts',
      "export const load = () => import('./capacitor/system');",
    ],
    [
      'the foreground watch importing a service',
      'src/device/foreground.ts',
      "import { LogService } from '../services/LogService';",
    ],
    [
      'a constant importing a service',
      'src/constants/X.ts',
      "import { ServiceFailure } from '../services/ServiceFailure';",
    ],
    [
      'a service importing ui',
      'src/services/X.ts',
      "import { presentToast } from '../ui/overlays/ToastHost';",
    ],
    [
      'a service importing a ui type',
      'src/services/X.ts',
      "import type { ToastKind } from '../ui/overlays/ToastLayer';",
    ],
    [
      'a service importing a screen hook',
      'src/services/X.ts',
      "import { useScreenServices } from '../screens/useScreenServices';",
    ],
    ['a state holder importing ui', 'src/notifiers/X.ts', "import { Button } from '../ui/Button';"],
    [
      'ui importing the device',
      'src/ui/X.tsx',
      "import { useDevice } from '../device/DeviceContext';",
    ],
    [
      'a record importing a device piece',
      'src/models/X.ts',
      "import { cribHost } from '../device/cribAddress';",
    ],
    [
      'a leaf helper importing a record value',
      'src/utils/X.ts',
      "import { Crib } from '../models/Crib';",
    ],
    [
      'the navigator importing ui',
      'src/navigation/react/X.tsx',
      "import { Button } from '../../ui/Button';",
    ],
    [
      'the backend errors importing the paths',
      'src/backend/errors.ts',
      "import { documentPath } from './paths';",
    ],
    [
      'the backend interfaces importing a record',
      'src/backend/X.ts',
      "import { Crib } from '../models/Crib';",
    ],
    [
      'the Firebase adapter importing a plug-in',
      'src/backend/firebase/X.ts',
      "import { Capacitor } from '@capacitor/core';",
    ],
    [
      'the local adapter importing a record',
      'src/backend/local/X.ts',
      "import { Crib } from '../../models/Crib';",
    ],
    [
      "the local backend's functions importing the Firebase adapter",
      'src/backend/local/functions/X.ts',
      "import { newId } from '../../firebase/ids';",
    ],
    [
      'the local adapter importing a value of the functions core',
      'src/backend/local/X.ts',
      "import { handleEvent } from '../../../functions/src/core';",
    ],
    [
      'the functions core importing the backend',
      'functions/src/core/X.ts',
      "import type { Database } from '../../../src/backend/database';",
    ],
    [
      'the functions core importing a package',
      'functions/src/core/X.ts',
      "import { Observable } from 'rxjs';",
    ],
    [
      'the adapter suites importing a service',
      'src/backend/contract/X.ts',
      "import { LogService } from '../../services/LogService';",
    ],
    [
      'a service suite importing a screen',
      'src/services/X.contract.ts',
      "import { LoginScreen } from '../screens/auth/LoginScreen';",
    ],
    [
      'the worker registration importing a service',
      'src/appWorker/X.ts',
      "import { LogService } from '../services/LogService';",
    ],
    [
      'the service worker importing the app',
      'src/sw/X.ts',
      "import { appPages } from '../app/appPages';",
    ],
    [
      'the service worker importing ui',
      'src/sw/local/X.ts',
      "import { Button } from '../../ui/Button';",
    ],
    [
      'the build settings importing the backend',
      'src/config.ts',
      "import { documentPath } from './backend/paths';",
    ],
    [
      'start-up importing a screen',
      'src/main.tsx',
      "import { LoginScreen } from './screens/auth/LoginScreen';",
    ],
    [
      'start-up importing a service',
      'src/startBackend.ts',
      "import { LogService } from './services/LogService';",
    ],
    [
      'the app importing start-up',
      'src/app/X.ts',
      "import { startBackend } from '../startBackend';",
    ],
    [
      'the app importing the service worker',
      'src/app/X.ts',
      "import { startAppWorker } from '../sw/worker';",
    ],
    [
      'an import that reaches no layer',
      'src/services/X.ts',
      "import { thing } from '../../bench/thing';",
    ],
  ])('refuse %s', async (_case, file, code) => {
    const messages = await lint(file, code);
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(message).toMatch(/import is restricted/);
  });

  it.each([
    [
      'a screen importing a backend type',
      'src/screens/X.tsx',
      "import type { AuthUser } from '../backend/auth';",
    ],
    [
      'a screen importing the services and the navigator hook',
      'src/screens/X.tsx',
      "import { useServices } from '../services/AppServices';\nimport { useNavigator } from '../navigation/react/context';",
    ],
    [
      'a screen importing the backend errors',
      'src/screens/X.tsx',
      "import { isBackendError } from '../backend/errors';",
    ],
    [
      'a screen importing a device interface',
      'src/screens/X.tsx',
      "import type { SystemUi } from '../device/system';",
    ],
    [
      'a screen reaching the scanner through the device context',
      'src/screens/dashboard/qrcode/X.tsx',
      "import { useDevice } from '../../../device/DeviceContext';\nimport type { QrScannerController } from '../../../device/qrScanner';",
    ],
    [
      'a service importing the backend paths',
      'src/services/X.ts',
      "import { documentPath } from '../backend/paths';",
    ],
    [
      'a phone adapter importing its plug-in',
      'src/device/capacitor/X.ts',
      "import { App } from '@capacitor/app';",
    ],
    [
      'a device adapter importing the crib addresses',
      'src/device/web/X.ts',
      "import { cribCheckUrl } from '../cribAddress';",
    ],
    [
      'a screen importing the crib addresses and the error texts',
      'src/screens/dashboard/stream/X.tsx',
      "import { cribLiveViewUrl } from '../../../device/cribAddress';\nimport { displayErrorMessage } from '../../../services/errorMessage';",
    ],
    [
      'a service and ui sharing the progress store',
      'src/services/X.ts',
      "import type { ProgressStore } from '../notifiers/progressStore';",
    ],
    [
      'ui importing the progress store',
      'src/ui/overlays/X.tsx',
      "import { ProgressStore } from '../../notifiers/progressStore';",
    ],
    [
      'the app making the device pieces and starting the worker',
      'src/app/X.ts',
      "import { WebSystemUi } from '../device/web/system';\nimport { activeAppWorker } from '../appWorker/onDemand';",
    ],
    [
      'the foreground watch fetching its plug-in',
      'src/device/foreground.ts',
      "export const app = () => import('@capacitor/app');",
    ],
    [
      'a leaf helper importing a record type',
      'src/utils/X.ts',
      "import type { HasCreatedAt } from '../models/HasCreatedAt';",
    ],
    [
      'the local adapter importing the types of the functions core',
      'src/backend/local/X.ts',
      "import type { Ports } from '../../../functions/src/core';",
    ],
    [
      "the local backend's functions running the functions core",
      'src/backend/local/functions/X.ts',
      "import { handleEvent } from '../../../../functions/src/core';\nimport { LocalAuth } from '../auth';",
    ],
    [
      'the functions core importing itself',
      'functions/src/core/X.ts',
      "import { paths } from './paths';",
    ],
    [
      'the service worker importing the local adapter and the worker messages',
      'src/sw/local/X.ts',
      "import { serveLocalFile } from '../../backend/local/fileServer';\nimport { isSkipWaiting } from '../../appWorker/messages';",
    ],
    [
      'the start-up object starting the backend and drawing the error page',
      'src/app/startup/X.ts',
      "import { startBackend } from '../../startBackend';\nexport const page = () => import('../../StartupErrorPage');",
    ],
    [
      'start-up choosing the backend',
      'src/startBackend.ts',
      "import { DEFAULT_DATABASE_NAME } from './backend/local/databaseName';\nexport const firebase = () => import('./backend/firebase');",
    ],
    [
      'a component drawing a picture',
      'src/ui/X.tsx',
      "import Logo from '../assets/images/logo.png';\nimport styles from './X.module.css';",
    ],
  ])('allow %s', async (_case, file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });

  describe('through the `@/` alias of src/', () => {
    it.each([
      [
        'a screen importing an adapter',
        'src/screens/auth/X.tsx',
        "import { createLocalBackend } from '@/backend/local/backend';",
      ],
      [
        'a screen importing a phone device adapter',
        'src/screens/dashboard/qrcode/X.tsx',
        "import { CapacitorQrScanner } from '@/device/capacitor/qrScanner';",
      ],
      [
        'a service importing ui',
        'src/services/X.ts',
        "import { presentToast } from '@/ui/overlays/ToastHost';",
      ],
      [
        'a leaf helper importing the backend',
        'src/utils/X.ts',
        "import { documentPath } from '@/backend/paths';",
      ],
      [
        'the Firebase adapter fetching the local one',
        'src/backend/firebase/X.ts',
        "export const ids = () => import('@/backend/local/ids');",
      ],
      [
        'a device adapter re-exporting a record',
        'src/device/web/X.ts',
        "export { Crib } from '@/models/Crib';",
      ],
      [
        'the functions core importing the app',
        'functions/src/core/X.ts',
        "import { documentPath } from '@/backend/paths';",
      ],
      [
        'an import that reaches no layer',
        'src/services/X.ts',
        "import { thing } from '@/nowhere';",
      ],
    ])('refuse %s', async (_case, file, code) => {
      const messages = await lint(file, code);
      expect(messages.length).toBeGreaterThan(0);
      for (const message of messages) expect(message).toMatch(/import is restricted/);
    });

    it.each([
      [
        'a screen reaching the scanner through the device context',
        'src/screens/dashboard/qrcode/X.tsx',
        "import { useDevice } from '@/device/DeviceContext';\nimport type { QrScannerController } from '@/device/qrScanner';",
      ],
      [
        'a screen importing a backend type',
        'src/screens/auth/X.tsx',
        "import type { AuthUser } from '@/backend/auth';",
      ],
      [
        'the service worker importing the local adapter and the worker messages',
        'src/sw/local/X.ts',
        "import { serveLocalFile } from '@/backend/local/fileServer';\nimport { isSkipWaiting } from '@/appWorker/messages';",
      ],
    ])('allow %s', async (_case, file, code) => {
      expect(await lint(file, code)).toEqual([]);
    });
  });

  it.each([
    'src/screens/auth/LoginScreen.tsx',
    'src/services/accounts/AccountService.ts',
    'src/ui/Button.tsx',
    'src/utils/sort.ts',
    'src/backend/local/auth.ts',
    'src/device/web/system.ts',
    'src/device/DeviceContext.tsx',
    'src/main.tsx',
    'src/config.ts',
    'src/app/routes.ts',
    'src/notifiers/Notifier.ts',
    'src/models/Crib.ts',
    'src/constants/startup.ts',
    'src/navigation/Navigator.ts',
    'src/backend/errors.ts',
    'src/backend/firebase/auth.ts',
    'src/backend/local/functions/runner.ts',
    'src/backend/contract/harness.ts',
    'src/services/accounts/accountServices.contract.ts',
    'src/device/capacitor/system.ts',
    'src/device/foreground.ts',
    'src/appWorker/onDemand.ts',
    'src/sw/worker.ts',
    'functions/src/core/index.ts',
  ])('are what the project lint applies to %s', async (file) => {
    const project = await new ESLint({ cwd: process.cwd() }).calculateConfigForFile(file);
    const own = await linter.calculateConfigForFile(file);
    const rules = (config: unknown) => (config as { rules: Record<string, unknown> }).rules;
    expect(rules(project)[RULE]).toEqual(rules(own)[RULE]);
    expect(rules(own)[RULE]).toBeDefined();
  });
});

describe('the layers of the files', () => {
  const code = (folder: string) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => path.resolve(folder, file));

  it('hold every module of the app, the service worker and the functions core', () => {
    const files = [...code('src'), ...code('functions/src/core')];
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((file) => layerOf(file) === undefined)).toEqual([]);
  });

  it.each([
    ['src/main.tsx', 'start-up'],
    ['src/config.ts', 'settings'],
    ['src/backend/errors.ts', 'backend errors'],
    ['src/backend/paths.ts', 'backend'],
    ['src/backend/local/functions/runner.ts', 'backend/local/functions'],
    ['src/services/accounts/accountServices.contract.ts', 'service suites'],
    ['src/services/cribs/CribAccess.ts', 'services'],
    ['src/device/web/system.ts', 'device/web'],
    ['functions/src/core/index.ts', 'functions core'],
  ])('put %s in %s, the innermost path that holds it', (file, layer) => {
    expect(layerOf(path.resolve(file))).toBe(layer);
  });
});

describe('the import cycle check', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  };

  /** Writes the modules into a folder of their own and gives back the cycles among them. */
  function cyclesOf(name: string, modules: Record<string, string>): string[][] {
    const at = path.join(folder, name);
    rmSync(at, { recursive: true, force: true });
    const files = Object.entries(modules).map(([file, text]) => {
      const full = path.join(at, file);
      mkdirFor(full);
      writeFileSync(full, text);
      return full;
    });
    return findImportCycles(files, options).map((cycle) =>
      cycle.map((file) => path.relative(at, file)),
    );
  }

  it.each([
    ['an import back', "import { b } from './b';\nexport const a = 1;", "import { a } from './a';"],
    ['a re-export back', "import { b } from './b';", "export { a } from './a';"],
    ['an import kept for its side effects', "import { b } from './b';", "import './a';"],
    [
      'an inline type import, which still loads the module',
      "import { b } from './b';",
      "import { type A } from './a';",
    ],
  ])('finds a cycle through %s', (_case, a, b) => {
    expect(cyclesOf('pair', { 'a.ts': a, 'b.ts': b })).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it('finds a cycle round three modules in a folder, and names each module once', () => {
    expect(
      cyclesOf('three', {
        'a.ts': "import { b } from './sub/b';",
        'sub/b.ts': "import { c } from '../c';",
        'c.ts': "import { a } from './a';\nimport { b } from './sub/b';",
      }),
    ).toEqual([['a.ts', 'sub/b.ts', 'c.ts', 'a.ts']]);
  });

  it.each([
    ['a type-only import', "import type { A } from './a';"],
    ['a type-only re-export', "export type { A } from './a';"],
    ['a dynamic import', "export const load = () => import('./a');"],
    ['a type query of a module', "export type A = typeof import('./a');"],
  ])('leaves out %s', (_case, b) => {
    expect(cyclesOf('oneWay', { 'a.ts': "import { b } from './b';", 'b.ts': b })).toEqual([]);
  });

  it('follows the `@/` alias as the app resolves it', () => {
    const at = path.join(folder, 'alias');
    const files = Object.entries({
      'src/a.ts': "import { b } from '@/sub/b';",
      'src/sub/b.ts': "import { a } from '../a';",
    }).map(([file, text]) => {
      const full = path.join(at, file);
      mkdirFor(full);
      writeFileSync(full, text);
      return full;
    });
    const aliased = { ...options, paths: { '@/*': [`${at}/src/*`] } };
    expect(
      findImportCycles(files, aliased).map((cycle) => cycle.map((file) => path.relative(at, file))),
    ).toEqual([['src/a.ts', 'src/sub/b.ts', 'src/a.ts']]);
  });

  it('finds none among the modules of the app', () => {
    expect(appImportCycles()).toEqual([]);
  });
});

function mkdirFor(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
}
