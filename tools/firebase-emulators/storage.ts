// A Storage stand-in: firebase-tools' own StorageEmulator, started in this process.
// The official launcher refuses to start it here because its security-rules runtime is
// a Java program that must be downloaded; this stand-in replaces the rules runtime and
// the rules manager by ones that allow everything, so no rules are evaluated. It uses
// firebase-tools internals (lib/emulator/...): firebase-tools is pinned exactly.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts } from './ports.ts';

interface StorageArgs {
  projectId: string;
  host: string;
  port: number;
  auto_download: boolean;
  blobDir?: string;
}

/** The parts of firebase-tools' StorageEmulator used here. */
declare class StorageEmulatorBase {
  constructor(args: StorageArgs);
  protected args: StorageArgs;
  protected _rulesRuntime: unknown;
}

const require = createRequire(import.meta.url);
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js') as {
  StorageEmulator: typeof StorageEmulatorBase;
};
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js') as {
  EmulatorRegistry: {
    isRunning(emulator: string): boolean;
    start(emulator: StorageEmulatorBase): Promise<void>;
    stop(emulator: string): Promise<void>;
  };
};
const { Emulators } = require('firebase-tools/lib/emulator/types.js') as {
  Emulators: { STORAGE: string };
};

interface Running {
  host: string;
  port: number;
  stop: () => Promise<void>;
}

const allowAll = {
  verify: () => Promise.resolve({ permitted: true, issues: { exist: () => false, all: [] } }),
};

class AllowAllStorageEmulator extends StorageEmulator {
  constructor(args: StorageArgs, blobDir: string) {
    super({ ...args, blobDir });
    this._rulesRuntime = { start: () => Promise.resolve(), stop: () => Promise.resolve() };
  }

  createRulesManager() {
    return {
      start: () => Promise.resolve({ errors: [], warnings: [] }),
      stop: () => Promise.resolve(),
      getRuleset: () => allowAll,
    };
  }

  // Called from the base constructor: every run keeps its uploads in its own folder.
  getPersistenceTmpDir(): string | undefined {
    return this.args.blobDir;
  }
}

/**
 * Starts the stand-in on `port`, by default a free loopback port. Only one can run per process, since
 * firebase-tools keeps its emulators in one registry: a second start in the same process (two
 * test projects' set-ups, say) shares the running one, which stops once every starter stopped.
 */
export async function startStorageStandin({
  projectId,
  host = '127.0.0.1',
  port: wanted,
}: {
  projectId: string;
  host?: string;
  port?: number | undefined;
}): Promise<Running> {
  const shared = sharedStandin();
  if (EmulatorRegistry.isRunning(Emulators.STORAGE) && shared) {
    shared.users += 1;
    const { running } = shared;
    return { host: running.host, port: running.port, stop: () => releaseShared() };
  }
  const blobDir = await mkdtemp(join(tmpdir(), 'dormiva-storage-'));
  const port = wanted ?? (await freePorts(1, host))[0] ?? 0;
  const emulator = new AllowAllStorageEmulator(
    { projectId, host, port, auto_download: false },
    blobDir,
  );
  await EmulatorRegistry.start(emulator);
  const running: Running = {
    host,
    port,
    stop: async () => {
      await EmulatorRegistry.stop(Emulators.STORAGE);
      await rm(blobDir, { recursive: true, force: true });
    },
  };
  setSharedStandin({ running, users: 1 });
  return { host, port, stop: () => releaseShared() };
}

/**
 * The stand-in this process runs, with how many starters still use it: on the global
 * object, since each Vitest project may load this module anew, as the registry is one.
 */
const SHARED = Symbol.for('dormiva.storageStandin');

interface Shared {
  running: Running;
  users: number;
}

const holder = globalThis as unknown as Record<typeof SHARED, Shared | undefined>;

function sharedStandin(): Shared | undefined {
  return holder[SHARED];
}

function setSharedStandin(shared: Shared | undefined): void {
  holder[SHARED] = shared;
}

async function releaseShared(): Promise<void> {
  const shared = sharedStandin();
  if (!shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  setSharedStandin(undefined);
  await shared.running.stop();
}
