// A Storage stand-in: firebase-tools' own StorageEmulator, started in this process.
// The official launcher refuses to start it here because its security-rules runtime is
// a Java program that must be downloaded; this stand-in replaces the rules runtime and
// the rules manager by ones that allow everything, so no rules are evaluated. It uses
// firebase-tools internals (lib/emulator/...): firebase-tools is pinned exactly.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts } from './ports.mjs';

const require = createRequire(import.meta.url);
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js');
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js');
const { Emulators } = require('firebase-tools/lib/emulator/types.js');

const allowAll = {
  verify: () => Promise.resolve({ permitted: true, issues: { exist: () => false, all: [] } }),
};

class AllowAllStorageEmulator extends StorageEmulator {
  constructor(args, blobDir) {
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
  getPersistenceTmpDir() {
    return this.args.blobDir;
  }
}

/**
 * Starts the stand-in on `port`, by default a free loopback port. Only one can run per process, since
 * firebase-tools keeps its emulators in one registry: a second start in the same process (two
 * test projects' set-ups, say) shares the running one, which stops once every starter stopped.
 * @returns {Promise<{ host: string, port: number, stop: () => Promise<void> }>}
 */
export async function startStorageStandin({ projectId, host = '127.0.0.1', port: wanted }) {
  const shared = globalThis[SHARED];
  if (EmulatorRegistry.isRunning(Emulators.STORAGE) && shared) {
    shared.users += 1;
    const { running } = shared;
    return { host: running.host, port: running.port, stop: () => releaseShared() };
  }
  const blobDir = await mkdtemp(join(tmpdir(), 'dormiva-storage-'));
  const port = wanted ?? (await freePorts(1, host))[0];
  const emulator = new AllowAllStorageEmulator(
    { projectId, host, port, auto_download: false },
    blobDir,
  );
  await EmulatorRegistry.start(emulator);
  const running = {
    host,
    port,
    stop: async () => {
      await EmulatorRegistry.stop(Emulators.STORAGE);
      await rm(blobDir, { recursive: true, force: true });
    },
  };
  globalThis[SHARED] = { running, users: 1 };
  return { host, port, stop: () => releaseShared() };
}

/**
 * The stand-in this process runs, with how many starters still use it: on the global
 * object, since each Vitest project may load this module anew, as the registry is one.
 */
const SHARED = Symbol.for('dormiva.storageStandin');

async function releaseShared() {
  const shared = globalThis[SHARED];
  if (!shared) return;
  shared.users -= 1;
  if (shared.users > 0) return;
  globalThis[SHARED] = undefined;
  await shared.running.stop();
}
