// Vitest's global set-up of the functions suites: builds the functions package when its
// build is stale, then starts Auth, Firestore and the Functions emulator (which loads it)
// once for the run, with the Storage stand-in, on free ports. The functions send their
// pushes to a Firestore collection instead of FCM. Without Java 21+ the suites skip and
// say what to install; on CI they fail.
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { EmulatorsUnavailable, startEmulators } from './emulators.ts';
import {
  buildFunctionsIfStale,
  functionsDir,
  functionsNodeDir,
  functionsPackageProblem,
} from './functionsBuild.ts';
import type { FunctionsEmulatorsProvided } from './functionsEmulators';

const PROJECT = 'demo-dormiva-functions';
const PUSH_COLLECTION = 'recordedPushes';
/**
 * Function runs at once at most (the emulator's default of 50 is 50 Node processes); the
 * Firestore emulator hands over its events one at a time anyway.
 */
const PARALLEL_RUNS = '8';

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const problem = functionsPackageProblem();
  if (problem) throw new Error(problem);
  await buildFunctionsIfStale();
  const logDir = await mkdtemp(join(tmpdir(), 'dormiva-functions-log-'));
  const logFile = join(logDir, 'emulators.log');
  await writeFile(logFile, '');
  const verbose = process.env.DORMIVA_EMULATORS_VERBOSE === '1';
  let writes = Promise.resolve();
  try {
    const started = await startEmulators({
      projectId: PROJECT,
      storage: true,
      functions: {
        source: functionsDir,
        nodeDir: functionsNodeDir(),
        env: {
          DORMIVA_RECORD_PUSHES: PUSH_COLLECTION,
          FUNCTIONS_EMULATOR_PARALLEL: PARALLEL_RUNS,
        },
      },
      log: (text) => {
        if (verbose) process.stderr.write(text);
        writes = writes.then(() => appendFile(logFile, text));
      },
    });
    const { host, authPort, firestorePort, storagePort, functionsPort } = started;
    if (storagePort === undefined || functionsPort === undefined) {
      await started.stop();
      throw new Error('The Storage stand-in or the Functions emulator did not start');
    }
    const provided: FunctionsEmulatorsProvided = {
      projectId: PROJECT,
      host,
      authPort,
      firestorePort,
      storagePort,
      functionsPort,
      pushCollection: PUSH_COLLECTION,
      logFile,
    };
    project.provide('functionsEmulators', provided);
    return async () => {
      await started.stop();
      await writes;
      await rm(logDir, { recursive: true, force: true });
    };
  } catch (error) {
    await rm(logDir, { recursive: true, force: true });
    if (!(error instanceof EmulatorsUnavailable) || process.env.CI === 'true') throw error;
    console.warn(`[firebase emulators] ${error.message}`);
    project.provide('functionsEmulators', { unavailable: error.message });
    return undefined;
  }
}
