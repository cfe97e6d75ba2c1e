// Vitest's global set-up of the emulator suites: starts the Firebase emulators once for
// the run (unless the run was started beside them already) and hands their addresses to
// the suites. Without Java 21+ the suites skip and say what to install; on CI they fail.
import type { TestProject } from 'vitest/node';
import type { FirebaseEmulatorsProvided } from '../../src/test/firebaseEmulators';
import { emulatorEnv, EmulatorsUnavailable, startEmulators } from './emulators.ts';

function alreadyRunning(): FirebaseEmulatorsProvided | undefined {
  const { DORMIVA_EMULATOR_AUTH, DORMIVA_EMULATOR_FIRESTORE, DORMIVA_EMULATOR_STORAGE } =
    process.env;
  if (!DORMIVA_EMULATOR_AUTH || !DORMIVA_EMULATOR_FIRESTORE || !DORMIVA_EMULATOR_STORAGE)
    return undefined;
  const [host, authPort] = DORMIVA_EMULATOR_AUTH.split(':');
  const port = (value: string) => Number(value.split(':')[1]);
  return {
    host: host ?? '127.0.0.1',
    authPort: Number(authPort),
    firestorePort: port(DORMIVA_EMULATOR_FIRESTORE),
    storagePort: port(DORMIVA_EMULATOR_STORAGE),
  };
}

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const running = alreadyRunning();
  if (running) {
    project.provide('firebaseEmulators', running);
    return undefined;
  }
  try {
    const started = await startEmulators({
      // The Auth emulator keeps its accounts under this project, where the contract
      // suites look for them; the rules suite's Firestore uses a project of its own.
      projectId: 'demo-dormiva-contract',
      storage: true,
      log:
        process.env.DORMIVA_EMULATORS_VERBOSE === '1'
          ? (text) => process.stderr.write(text)
          : undefined,
    });
    const { host, authPort, firestorePort, storagePort } = started;
    if (storagePort === undefined) throw new Error('The Storage stand-in did not start');
    // The admin SDK and the rules kit find the emulators by these variables.
    Object.assign(process.env, emulatorEnv(started));
    project.provide('firebaseEmulators', { host, authPort, firestorePort, storagePort });
    return () => started.stop();
  } catch (error) {
    if (!(error instanceof EmulatorsUnavailable) || process.env.CI === 'true') throw error;
    console.warn(`[firebase emulators] ${error.message}`);
    project.provide('firebaseEmulators', { unavailable: error.message });
    return undefined;
  }
}
