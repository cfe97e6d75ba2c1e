// Starts the official Firebase Auth and Cloud Firestore emulators through
// `firebase emulators:exec`, on free loopback ports, with the Storage stand-in beside
// them when asked, and stops them again.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findFirestoreEmulator } from './firestoreJar.ts';
import { findJava, MINIMUM_JAVA } from './java.ts';
import { freePorts } from './ports.ts';

export interface StartedEmulators {
  readonly projectId: string;
  readonly host: string;
  readonly authPort: number;
  readonly firestorePort: number;
  readonly storagePort?: number;
  readonly functionsPort?: number;
  stop(): Promise<void>;
}

interface Ports {
  auth?: number;
  firestore?: number;
  storage?: number;
  functions?: number;
}

/** The parts of firebase.json read here. */
interface FirebaseJson {
  firestore: { rules: string; indexes: string };
}

const require = createRequire(import.meta.url);
const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
const projectDir = fileURLToPath(new URL('../../', import.meta.url));
const holdScript = fileURLToPath(new URL('./hold.mjs', import.meta.url));
const READY = 'DORMIVA_EMULATORS_READY ';
const startTimeoutMs = 120_000;
const stopTimeoutMs = 15_000;

/** No emulator can run here; the message is the one line that says what to install. */
export class EmulatorsUnavailable extends Error {}

export const NO_JAVA_MESSAGE =
  `The Firestore emulator needs Java ${MINIMUM_JAVA} or newer, and none was found in ` +
  `JAVA_HOME, on PATH or in /usr/lib/jvm: install a JDK ${MINIMUM_JAVA}+ ` +
  `(for example Eclipse Temurin 21) and set JAVA_HOME to it.`;

/** What firebase-tools needs to run the Firestore emulator here, or why it cannot. */
export async function emulatorRuntime(env: NodeJS.ProcessEnv = process.env) {
  const java = await findJava({ env });
  if (!java) throw new EmulatorsUnavailable(NO_JAVA_MESSAGE);
  const firestore = findFirestoreEmulator(env);
  return { java, firestore };
}

/**
 * A copy of the project's firebase.json for one run: its own ports, no UI, paths made
 * absolute (the copy lives elsewhere) and several projects allowed, since the suites
 * each use a project of their own. With `functionsSource`, the Functions emulator (and
 * the Eventarc and Cloud Tasks emulators it brings) load the functions package there.
 */
async function writeConfig(
  dir: string,
  host: string,
  ports: Ports,
  functionsSource: string | undefined,
): Promise<{ path: string; auth: number; firestore: number; functions?: number }> {
  const [free0, free1, websocket, hub, logging, functionsPort, eventarc, tasks] = await freePorts(
    functionsSource ? 8 : 5,
    host,
  );
  const auth = ports.auth ?? free0 ?? 0;
  const firestore = ports.firestore ?? free1 ?? 0;
  const base = JSON.parse(
    await readFile(join(projectDir, 'firebase.json'), 'utf8'),
  ) as FirebaseJson;
  const config = {
    firestore: {
      rules: resolve(projectDir, base.firestore.rules),
      indexes: resolve(projectDir, base.firestore.indexes),
    },
    // firebase-tools takes the source relative to the configuration's folder only.
    ...(functionsSource
      ? { functions: { source: relative(dir, resolve(projectDir, functionsSource)) } }
      : {}),
    emulators: {
      singleProjectMode: false,
      auth: { host, port: auth },
      firestore: { host, port: firestore, websocketPort: websocket },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ...(functionsSource
        ? {
            functions: { host, port: ports.functions ?? functionsPort },
            eventarc: { host, port: eventarc },
            tasks: { host, port: tasks },
          }
        : {}),
      ui: { enabled: false },
    },
  };
  const path = join(dir, 'firebase.json');
  await writeFile(path, JSON.stringify(config, null, 2));
  return {
    path,
    auth,
    firestore,
    ...(functionsSource ? { functions: ports.functions ?? functionsPort } : {}),
  };
}

/** Set by a run beside other emulators; the ones started here must not inherit them. */
const INHERITED_EMULATOR_VARIABLES = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
  'STORAGE_EMULATOR_HOST',
];

function withoutInheritedEmulators(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([key]) => !INHERITED_EMULATOR_VARIABLES.includes(key)),
  );
}

/**
 * Starts Auth and Firestore (and the Storage stand-in with `storage: true`, and the
 * Functions emulator with the built package of `functions.source`, its runtime seeing
 * `functions.env` beside the emulators' own variables).
 * `projectId` is the project whose Firestore gets firestore.rules at start; other
 * projects can be used too and get their rules from their suite. Each emulator gets a
 * free port of `host` unless `ports` names one (a build that finds the emulators on
 * their standard ports, for instance); the hub, logging and websocket ports stay free.
 */
export async function startEmulators({
  projectId = 'demo-dormiva',
  host = '127.0.0.1',
  storage = false,
  functions,
  ports = {},
  log = () => undefined,
}: {
  projectId?: string;
  host?: string;
  storage?: boolean;
  /** Also the Functions emulator, loading the built functions package in `source`. */
  functions?: {
    source: string;
    env?: Record<string, string>;
    /** The folder of the `node` that runs firebase-tools, and so the functions. */
    nodeDir?: string;
  };
  /** Fixed ports instead of free ones, each where given. */
  ports?: Ports;
  log?: (text: string) => void;
} = {}): Promise<StartedEmulators> {
  const { java, firestore } = await emulatorRuntime();
  const dir = await mkdtemp(join(tmpdir(), 'dormiva-emulators-'));
  const config = await writeConfig(dir, host, ports, functions?.source);
  const env = {
    ...withoutInheritedEmulators(process.env),
    ...functions?.env,
    PATH: [java.binDir, functions?.nodeDir, process.env.PATH ?? '']
      .filter((dir) => dir !== undefined)
      .join(delimiter),
    JAVA_HOME: join(java.binDir, '..'),
    TMPDIR: dir,
    ...(firestore ? { FIRESTORE_EMULATOR_BINARY_PATH: firestore.binaryPath } : {}),
  };
  // firebase-tools runs the functions on the Node that runs it.
  const cliNode = functions?.nodeDir ? join(functions.nodeDir, 'node') : process.execPath;
  const child = spawn(
    cliNode,
    [
      firebaseCli,
      'emulators:exec',
      '--only',
      functions ? 'auth,firestore,functions' : 'auth,firestore',
      '--project',
      projectId,
      '--config',
      config.path,
      `"${process.execPath}" "${holdScript}"`,
    ],
    { cwd: dir, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  let ready: (up: boolean) => void = () => undefined;
  const readyLine = new Promise<boolean>((resolveReady) => {
    ready = resolveReady;
  });
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    log(text);
    const at = output.indexOf(READY);
    if (at !== -1 && output.includes('\n', at)) ready(true);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  const exit = new Promise<void>((resolveExit) => {
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      ready(false);
      resolveExit();
    });
  });

  let storageStandin: { port: number; stop: () => Promise<void> } | undefined;
  const stop = async () => {
    if (!exited) {
      child.stdin.end();
      const soft = setTimeout(() => child.kill('SIGINT'), stopTimeoutMs);
      const hard = setTimeout(() => child.kill('SIGKILL'), 2 * stopTimeoutMs);
      await exit;
      clearTimeout(soft);
      clearTimeout(hard);
    }
    await storageStandin?.stop();
    await rm(dir, { recursive: true, force: true });
  };

  const timer = setTimeout(() => {
    ready(false);
  }, startTimeoutMs);
  const up = await readyLine;
  clearTimeout(timer);
  if (!up) {
    await stop();
    const ended = exited as { code: number | null; signal: NodeJS.Signals | null } | null;
    const why = ended
      ? `stopped (${ended.signal ?? ended.code})`
      : `did not start within ${startTimeoutMs / 1000} s`;
    throw new Error(`The Firebase emulators ${why}:\n${output}`);
  }
  try {
    if (config.functions) await functionsLoaded(host, config.functions, () => output);
    if (storage) {
      const { startStorageStandin } = await import('./storage.ts');
      storageStandin = await startStorageStandin({ projectId, host, port: ports.storage });
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    projectId,
    host,
    authPort: config.auth,
    firestorePort: config.firestore,
    ...(config.functions ? { functionsPort: config.functions } : {}),
    ...(storageStandin ? { storagePort: storageStandin.port } : {}),
    stop,
  };
}

/**
 * Waits until the Functions emulator lists triggers: it reports a package that does not
 * load only in its output, and still runs the command.
 */
async function functionsLoaded(host: string, port: number, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const response = await fetch(`http://${host}:${port}/backends`).catch(() => undefined);
    const body = response?.ok
      ? ((await response.json()) as { backends?: { functionTriggers?: unknown[] }[] })
      : undefined;
    const triggers = (body?.backends ?? []).flatMap((backend) => backend.functionTriggers ?? []);
    if (triggers.length > 0) return;
    if (Date.now() > deadline || output().includes('Failed to load function definition')) {
      throw new Error(`The Functions emulator loaded no function:\n${output()}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
}

/** The variables a command run beside the emulators gets. */
export function emulatorEnv(emulators: StartedEmulators): Record<string, string> {
  return {
    DORMIVA_EMULATOR_PROJECT: emulators.projectId,
    DORMIVA_EMULATOR_AUTH: `${emulators.host}:${emulators.authPort}`,
    DORMIVA_EMULATOR_FIRESTORE: `${emulators.host}:${emulators.firestorePort}`,
    ...(emulators.storagePort
      ? { DORMIVA_EMULATOR_STORAGE: `${emulators.host}:${emulators.storagePort}` }
      : {}),
    FIRESTORE_EMULATOR_HOST: `${emulators.host}:${emulators.firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${emulators.host}:${emulators.authPort}`,
  };
}
