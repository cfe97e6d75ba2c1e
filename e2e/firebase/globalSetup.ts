// Starts what the Firebase journeys talk to, once for the run: the official Auth and
// Firestore emulators and the Storage stand-in on the standard ports of the journeys' own
// loopback address, and an IP-geolocation service beside them. Seeds the world the app
// finds in production (the community room, the tips, the demo cribs) and stops it all
// after the run. Without Java 21+ the Firebase journeys skip, saying what to install;
// on CI they fail instead.
import { createServer, type Server } from 'node:http';
import type { FullConfig } from '@playwright/test';
import {
  EmulatorsUnavailable,
  startEmulators,
  type StartedEmulators,
} from '../../tools/firebase-emulators/emulators.ts';
import {
  FIREBASE_E2E_GEOLOCATION_PORT,
  FIREBASE_E2E_HOST,
  FIREBASE_E2E_PORTS,
  FIREBASE_E2E_PROJECT,
  runsFirebaseProject,
} from '../../scripts/e2eFirebase.ts';
import { worldDocuments } from '../../src/backend/local/seed';
import { writeDocument } from './emulatorAdmin';
import { GEOLOCATION, UNAVAILABLE_VARIABLE } from './journeyEnvironment';

/** Answers GET /json/ as the IP-geolocation service does, to any origin. */
function startGeolocation(): Promise<Server> {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/json/') {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(GEOLOCATION));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(FIREBASE_E2E_GEOLOCATION_PORT, FIREBASE_E2E_HOST, () => {
      resolve(server);
    });
  });
}

export default async function globalSetup(
  config: FullConfig,
): Promise<(() => Promise<void>) | undefined> {
  const projects = config.projects.map((project) => project.name);
  if (!runsFirebaseProject(process.argv.slice(2), projects)) return undefined;
  let emulators: StartedEmulators;
  try {
    emulators = await startEmulators({
      projectId: FIREBASE_E2E_PROJECT,
      host: FIREBASE_E2E_HOST,
      storage: true,
      ports: FIREBASE_E2E_PORTS,
      log:
        process.env.DORMIVA_EMULATORS_VERBOSE === '1'
          ? (text) => process.stderr.write(text)
          : undefined,
    });
  } catch (error) {
    if (!(error instanceof EmulatorsUnavailable) || process.env.CI === 'true') throw error;
    console.log(`Firebase journeys skipped: ${error.message}`);
    process.env[UNAVAILABLE_VARIABLE] = error.message;
    return undefined;
  }
  let geolocation: Server | undefined;
  try {
    geolocation = await startGeolocation();
    for (const { path, data } of worldDocuments(new Date())) await writeDocument(path, data);
  } catch (error) {
    geolocation?.close();
    await emulators.stop();
    throw error;
  }
  const server = geolocation;
  return async () => {
    await new Promise((resolve) => server.close(resolve));
    await emulators.stop();
  };
}
