import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { LAYER_RULE, layerRules } from '../eslint.layers.js';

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
      "import { AuthService } from '../services/AuthService';",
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
  ])('allow %s', async (_case, file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });

  it.each([
    'src/screens/auth/LoginScreen.tsx',
    'src/services/AccountService.ts',
    'src/ui/Button.tsx',
    'src/utils/sort.ts',
    'src/backend/local/auth.ts',
    'src/device/web/system.ts',
    'src/device/DeviceContext.tsx',
  ])('are what the project lint applies to %s', async (file) => {
    const project = await new ESLint({ cwd: process.cwd() }).calculateConfigForFile(file);
    const own = await linter.calculateConfigForFile(file);
    const rules = (config: unknown) => (config as { rules: Record<string, unknown> }).rules;
    expect(rules(project)[RULE]).toEqual(rules(own)[RULE]);
    expect(rules(own)[RULE]).toBeDefined();
  });
});
