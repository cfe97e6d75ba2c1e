// @vitest-environment jsdom
// The phone projects were generated once and are edited by hand. These checks hold what the
// app needs of them (permissions, portrait, what the network may reach, the texts a parent
// sees when asked for access), so that no edit or regeneration drops one unnoticed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { alertsChannel } from '../src/services/notifications/NotificationController';

const ROOT = path.resolve(import.meta.dirname, '..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

function read(file: string): string {
  const absolute = path.join(ROOT, file);
  if (!existsSync(absolute)) throw new Error(`${file} is missing`);
  return readFileSync(absolute, 'utf8');
}

function parseXml(file: string): Document {
  const document = new DOMParser().parseFromString(read(file), 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return document;
}

function androidAttribute(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

/** The files that an Android resource reference such as "@drawable/splash" can be. */
function resourceFiles(reference: string): string[] {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!match) return [];
  const [, type = '', name = ''] = match;
  return readdirSync(path.join(ROOT, RES), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.split('-')[0] === type)
    .flatMap((entry) =>
      readdirSync(path.join(ROOT, RES, entry.name))
        .filter((file) => file.replace(/\.\w+$/, '') === name)
        .map((file) => `${RES}/${entry.name}/${file}`),
    );
}

/** The names of the colours, strings or styles that values/ defines. */
function valueNames(type: 'color' | 'string' | 'style'): Set<string> {
  return new Set(
    readdirSync(path.join(ROOT, RES, 'values')).flatMap((file) =>
      [...parseXml(`${RES}/values/${file}`).querySelectorAll(type)].map(
        (element) => element.getAttribute('name') ?? '',
      ),
    ),
  );
}

/** The value of a colour resource ("@color/name") in values/. */
function colorValue(reference: string): string | undefined {
  const name = reference.replace(/^@color\//, '');
  for (const file of readdirSync(path.join(ROOT, RES, 'values'))) {
    const colors = parseXml(`${RES}/values/${file}`).querySelectorAll('color');
    const color = [...colors].find((element) => element.getAttribute('name') === name);
    if (color) return color.textContent.trim().toUpperCase();
  }
  return undefined;
}

function styleItems(styleName: string): { parent: string | null; items: Map<string, string> } {
  const styles = parseXml(`${RES}/values/styles.xml`).querySelectorAll('style');
  const style = [...styles].find((element) => element.getAttribute('name') === styleName);
  if (!style) throw new Error(`styles.xml has no style "${styleName}"`);
  const items = new Map(
    [...style.querySelectorAll('item')].map((item) => [
      item.getAttribute('name') ?? '',
      item.textContent.trim(),
    ]),
  );
  return { parent: style.getAttribute('parent'), items };
}

type PlistValue = string | number | boolean | PlistValue[] | PlistDict;
interface PlistDict {
  [key: string]: PlistValue | undefined;
}

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const dict: PlistDict = {};
      const children = [...element.children];
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.tagName !== 'key' || !value) throw new Error('Info.plist has a malformed <dict>');
        dict[key.textContent] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'string':
      return element.textContent;
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      throw new Error(`Info.plist has an unexpected <${element.tagName}>`);
  }
}

function readInfoPlist(): PlistDict {
  const root = parseXml(INFO_PLIST).querySelector('plist > dict');
  if (!root) throw new Error(`${INFO_PLIST} has no top-level <dict>`);
  const value = plistValue(root);
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('unreachable');
  return value;
}

function readCapacitorConfig(): Record<string, unknown> {
  const config: unknown = JSON.parse(read('capacitor.config.json'));
  if (typeof config !== 'object' || config === null) throw new Error('capacitor.config.json');
  return config as Record<string, unknown>;
}

function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    current =
      typeof current === 'object' && current !== null
        ? (current as Record<string, unknown>)[key]
        : undefined;
  }
  return current;
}

describe('the Android project', () => {
  const manifest = parseXml(MANIFEST);
  const application = manifest.querySelector('manifest > application');
  const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
    androidAttribute(element, 'name'),
  );
  const metaData = (name: string) =>
    [...(application?.querySelectorAll(':scope > meta-data') ?? [])].find(
      (element) => androidAttribute(element, 'name') === name,
    );

  it.each(['INTERNET', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'])(
    'declares android.permission.%s in the app’s own manifest',
    (permission) => {
      expect(
        permissions,
        `${MANIFEST} lacks <uses-permission android:name="android.permission.${permission}" />`,
      ).toContain(`android.permission.${permission}`);
    },
  );

  it('keeps the launcher activity in portrait', () => {
    const launcher = [...manifest.querySelectorAll('application > activity')].find((activity) =>
      [...activity.querySelectorAll('intent-filter > category')].some(
        (category) => androidAttribute(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(launcher, `${MANIFEST} has no launcher activity`).toBeDefined();
    expect(
      androidAttribute(launcher, 'screenOrientation'),
      `the launcher activity in ${MANIFEST} needs android:screenOrientation="portrait"`,
    ).toBe('portrait');
  });

  it('allows plain HTTP, which the crib speaks on the home network, and trusts only system CAs', () => {
    const reference = androidAttribute(application, 'networkSecurityConfig');
    expect(reference, `<application> in ${MANIFEST} names no android:networkSecurityConfig`).toBe(
      '@xml/network_security_config',
    );
    const config = parseXml(`${RES}/xml/network_security_config.xml`);
    const base = config.querySelector('network-security-config > base-config');
    expect(
      base?.getAttribute('cleartextTrafficPermitted'),
      'network_security_config.xml needs <base-config cleartextTrafficPermitted="true">',
    ).toBe('true');
    const anchors = [...config.querySelectorAll('trust-anchors > certificates')].map((element) =>
      element.getAttribute('src'),
    );
    expect(anchors, 'network_security_config.xml trusts certificates beyond the system’s').toEqual([
      'system',
    ]);
  });

  it('shows background pushes on the channel the app creates, with an icon that exists', () => {
    expect(
      androidAttribute(
        metaData('com.google.firebase.messaging.default_notification_channel_id'),
        'value',
      ),
      `${MANIFEST} must send pushes to the "${alertsChannel.channelKey}" channel`,
    ).toBe(alertsChannel.channelKey);
    const icon = androidAttribute(
      metaData('com.google.firebase.messaging.default_notification_icon'),
      'resource',
    );
    expect(resourceFiles(icon ?? ''), `no resource file for the push icon ${icon}`).not.toEqual([]);
  });

  it('has the small icon that local notifications are configured with', () => {
    const icon = field(readCapacitorConfig(), 'plugins', 'LocalNotifications', 'smallIcon');
    expect(typeof icon, 'LocalNotifications.smallIcon is not set').toBe('string');
    expect(resourceFiles(`@drawable/${String(icon)}`), `no drawable "${String(icon)}"`).not.toEqual(
      [],
    );
  });

  it('starts on a white splash, then shows dark status-bar icons on white', () => {
    const launch = styleItems('AppTheme.NoActionBarLaunch');
    expect(launch.parent, 'the launch theme must be a Theme.SplashScreen').toBe(
      'Theme.SplashScreen',
    );
    expect(
      colorValue(launch.items.get('windowSplashScreenBackground') ?? ''),
      'the launch theme needs a white windowSplashScreenBackground',
    ).toBe('#FFFFFF');
    const app = styleItems('AppTheme.NoActionBar');
    expect(
      app.items.get('android:windowLightStatusBar'),
      'AppTheme.NoActionBar needs android:windowLightStatusBar true (dark icons)',
    ).toBe('true');
    expect(
      colorValue(app.items.get('android:statusBarColor') ?? ''),
      'AppTheme.NoActionBar needs a white android:statusBarColor',
    ).toBe('#FFFFFF');
  });

  it('has every resource that the manifest, the themes and the launcher icons name', () => {
    const files = [
      MANIFEST,
      `${RES}/values/styles.xml`,
      ...readdirSync(path.join(ROOT, RES, 'mipmap-anydpi-v26')).map(
        (file) => `${RES}/mipmap-anydpi-v26/${file}`,
      ),
    ];
    const missing = files.flatMap((file) =>
      [...read(file).matchAll(/@(drawable|mipmap|xml|color|string|style)\/([\w.]+)/g)]
        .filter(([reference = '', type = '', name = '']) =>
          type === 'color' || type === 'string' || type === 'style'
            ? !valueNames(type).has(name)
            : resourceFiles(reference).length === 0,
        )
        .map(([reference]) => `${reference} (named in ${file})`),
    );
    expect(missing, 'resources that are named but do not exist').toEqual([]);
  });

  it('is built as com.dormiva.app', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "com\.dormiva\.app"/);
    expect(gradle).toMatch(/namespace = "com\.dormiva\.app"/);
  });

  it('finds its plug-ins in the project’s own node_modules', () => {
    const paths = [
      ...read('android/capacitor.settings.gradle').matchAll(/new File\('([^']+)'\)/g),
    ].map((match) => match[1]);
    expect(paths.length).toBeGreaterThan(1);
    expect(paths.filter((dir) => !dir?.startsWith('../node_modules/'))).toEqual([]);
  });
});

describe('the Capacitor config', () => {
  const config = readCapacitorConfig();

  it('names the app and its built web folder', () => {
    expect(config).toMatchObject({ appId: 'com.dormiva.app', appName: 'Dormiva', webDir: 'dist' });
  });

  it('lets the Android web view show the crib’s plain-HTTP live view', () => {
    expect(
      field(config, 'android', 'allowMixedContent'),
      'capacitor.config.json needs "android": { "allowMixedContent": true }',
    ).toBe(true);
  });

  it('loads the bundled app, not a development server', () => {
    expect(field(config, 'server', 'url'), 'capacitor.config.json sets server.url').toBeUndefined();
  });

  it('keeps the splash until the app hides it, under a status bar with dark text', () => {
    expect(field(config, 'plugins', 'SplashScreen', 'launchAutoHide')).toBe(false);
    expect(field(config, 'plugins', 'StatusBar', 'style')).toBe('LIGHT');
  });
});

describe('the iOS project', () => {
  const plist = readInfoPlist();
  const transport = plist.NSAppTransportSecurity;

  it('allows plain HTTP to the home network only', () => {
    expect(
      field(transport, 'NSAllowsLocalNetworking'),
      `${INFO_PLIST} needs NSAppTransportSecurity → NSAllowsLocalNetworking true`,
    ).toBe(true);
  });

  it.each([
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionDomains',
  ])('opens nothing beyond the home network through %s', (key) => {
    expect(
      field(transport, key),
      `${INFO_PLIST} must not set NSAppTransportSecurity → ${key}`,
    ).toBe(undefined);
  });

  it.each([
    'NSLocalNetworkUsageDescription',
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('tells the parent why it asks, in %s', (key) => {
    const text = plist[key];
    expect(typeof text, `${INFO_PLIST} lacks ${key}`).toBe('string');
    expect(text, `${key} should be a sentence that names Dormiva`).toMatch(/^Dormiva .{20,}\.$/);
  });

  it('stays in portrait on iPhone and iPad', () => {
    expect(
      plist.UISupportedInterfaceOrientations,
      `${INFO_PLIST}: UISupportedInterfaceOrientations must hold portrait only`,
    ).toEqual(['UIInterfaceOrientationPortrait']);
    const ipad = plist['UISupportedInterfaceOrientations~ipad'];
    expect(
      Array.isArray(ipad) &&
        ipad.every((value) => typeof value === 'string' && value.includes('Portrait')),
      `${INFO_PLIST}: UISupportedInterfaceOrientations~ipad must hold portrait only`,
    ).toBe(true);
    // An iPad app that turns with only some orientations must not take part in multitasking.
    expect(plist.UIRequiresFullScreen, `${INFO_PLIST} needs UIRequiresFullScreen true`).toBe(true);
  });

  it('may be woken by silent pushes', () => {
    expect(
      plist.UIBackgroundModes,
      `${INFO_PLIST}: UIBackgroundModes needs remote-notification`,
    ).toContain('remote-notification');
  });

  it('builds with CocoaPods, which the ML Kit scanner needs, from the project’s node_modules', () => {
    const podfile = read('ios/App/Podfile');
    const platform = /^platform :ios, '(\d+(?:\.\d+)?)'/m.exec(podfile)?.[1];
    expect(Number(platform), 'the Podfile’s iOS platform must be 15.5 or later').toBeGreaterThan(
      15.4,
    );
    expect(podfile, 'the Podfile lacks the ML Kit scanner’s pod').toMatch(
      /pod 'CapacitorMlkitBarcodeScanning'/,
    );
    const paths = [...podfile.matchAll(/(?::path =>|require_relative) '([^']+)'/g)].map(
      (match) => match[1],
    );
    expect(paths.length).toBeGreaterThan(2);
    expect(paths.filter((dir) => !dir?.startsWith('../../node_modules/'))).toEqual([]);
  });

  it('is built as com.dormiva.app for iOS 15.5 or later', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set(['com.dormiva.app']));
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    );
    expect(targets.filter((target) => target < 15.5)).toEqual([]);
  });
});

describe('what git keeps of the phone projects', () => {
  it.each([
    ['android/.gitignore', 'app/src/main/assets/public'],
    ['ios/.gitignore', 'App/App/public'],
  ])('%s leaves out the copied web build (%s)', (file, folder) => {
    expect(
      read(file)
        .split('\n')
        .map((line) => line.trim()),
    ).toContain(folder);
  });
});
