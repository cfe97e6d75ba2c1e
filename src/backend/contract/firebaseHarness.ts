import type { SocialClaims, AuthEmail, ContractHarness } from './harness';
import type { SocialCredential, SocialProvider } from '../auth';
import { createFirebaseBackend, type FirebaseBackend, type FirebaseEmulators } from '../firebase';
import { firebaseEmulators } from '@/test/firebaseEmulators';

/** Where the emulators run, and the project the suite works in. */
export interface EmulatorSetup {
  readonly projectId: string;
  readonly emulators: FirebaseEmulators;
}

/**
 * The project of the contract and service suites. They write collections of their own,
 * which the app's rules refuse, so its Firestore gets rules that allow everything; the
 * rules suite works in a project of its own, under the app's rules.
 */
const CONTRACT_PROJECT = 'demo-dormiva-contract';
const allowEverything =
  "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /{document=**} { allow read, write: if true; }\n  }\n}\n";

/** Loads rules into one project of the Firestore emulator (each project has its own). */
export async function loadFirestoreRules(
  emulators: FirebaseEmulators,
  projectId: string,
  rules: string,
): Promise<void> {
  const url = `http://${emulators.host}:${String(emulators.firestorePort)}/emulator/v1/projects/${projectId}:securityRules`;
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!response.ok) {
    throw new Error(
      `The Firestore emulator refused the rules (${String(response.status)}): ${await response.text()}`,
    );
  }
}

/** Where a functions emulator would be; these suites start none. */
const NO_FUNCTIONS_PORT = 5001;

/**
 * The emulators of this run for the contract and service suites, or the reason they
 * skip (no Java 21+ here, outside CI).
 */
export function emulatorSetup(): { setup: EmulatorSetup } | { skipReason: string } {
  const found = firebaseEmulators();
  if ('skipReason' in found) return found;
  const { host, authPort, firestorePort, storagePort } = found.running;
  return {
    setup: {
      projectId: CONTRACT_PROJECT,
      // No functions emulator runs beside these suites, and nothing in them calls one.
      emulators: { host, authPort, firestorePort, storagePort, functionsPort: NO_FUNCTIONS_PORT },
    },
  };
}

const emailKinds: Readonly<Record<string, AuthEmail['kind']>> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
  VERIFY_AND_CHANGE_EMAIL: 'verifyAndChangeEmail',
};

interface SentCode {
  readonly oobCode: string;
  readonly email: AuthEmail;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the Auth emulator's list of action codes; codes of other kinds are left out. */
function decodeOobCodes(body: unknown): SentCode[] {
  if (!isRecord(body)) throw new Error('The Auth emulator answered no object for its action codes');
  const list = body.oobCodes ?? [];
  if (!Array.isArray(list))
    throw new Error('The Auth emulator answered oobCodes that are not a list');
  return list.flatMap((entry: unknown): SentCode[] => {
    if (!isRecord(entry))
      throw new Error('The Auth emulator answered an action code that is not an object');
    const { email, newEmail, requestType, oobCode, oobLink } = entry;
    if (typeof email !== 'string' || typeof requestType !== 'string') {
      throw new Error(
        `The Auth emulator answered an action code without e-mail or type: ${JSON.stringify(entry)}`,
      );
    }
    if (typeof oobCode !== 'string' || typeof oobLink !== 'string') {
      throw new Error(
        `The Auth emulator answered an action code without code or link: ${JSON.stringify(entry)}`,
      );
    }
    const kind = emailKinds[requestType];
    if (!kind) return [];
    // A change of address is confirmed from the new address.
    const to = kind === 'verifyAndChangeEmail' && typeof newEmail === 'string' ? newEmail : email;
    return [{ oobCode, email: { to, kind, link: oobLink } }];
  });
}

/** The Firebase adapter over the Auth and Firestore emulators and the Storage stand-in. */
export function createFirebaseHarness(setup: EmulatorSetup): ContractHarness {
  const { projectId, emulators } = setup;
  const authUrl = `http://${emulators.host}:${emulators.authPort}/emulator/v1/projects/${projectId}`;
  const options = {
    apiKey: 'demo-api-key',
    appId: '1:0:web:0',
    messagingSenderId: '0',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
  };
  const clients: FirebaseBackend[] = [];
  // The emulator forgets a code once it is used; the e-mail stays in the mailbox.
  const mailbox = new Map<string, AuthEmail>();
  let clientCount = 0;
  let rulesLoaded: Promise<void> | undefined;

  const newClient = (): FirebaseBackend => {
    clientCount += 1;
    const client = createFirebaseBackend(options, {
      emulators,
      persistence: 'memory',
      appName: `contract-${String(clientCount)}-${crypto.randomUUID()}`,
    });
    clients.push(client);
    return client;
  };

  const emulatorRequest = async (path: string, init?: RequestInit): Promise<unknown> => {
    const response = await fetch(`${authUrl}${path}`, init);
    if (!response.ok)
      throw new Error(`The Auth emulator answered ${String(response.status)} to ${path}`);
    return response.json() as Promise<unknown>;
  };

  const firstClient = (): FirebaseBackend => {
    const client = clients[0];
    if (!client) throw new Error('setUp() has not run');
    return client;
  };

  return {
    name: 'firebase',
    async setUp() {
      rulesLoaded ??= loadFirestoreRules(emulators, projectId, allowEverything);
      await rulesLoaded;
      return newClient();
    },
    secondClient: () => Promise.resolve(newClient()),
    fetch: (url, init) => fetch(url, init),
    async tearDown() {
      await Promise.all(clients.splice(0).map((client) => client.dispose()));
    },
    async emails() {
      for (const sent of decodeOobCodes(await emulatorRequest('/oobCodes'))) {
        if (!mailbox.has(sent.oobCode)) mailbox.set(sent.oobCode, sent.email);
      }
      return [...mailbox.values()];
    },
    openLink: (link, linkOptions) => firstClient().auth.openActionLink(link, linkOptions),
    async openLinkElsewhere(link) {
      const elsewhere = newClient();
      try {
        await elsewhere.auth.openActionLink(link);
      } finally {
        clients.splice(clients.indexOf(elsewhere), 1);
        await elsewhere.dispose();
      }
    },
    socialCredential(provider: SocialProvider, claims: SocialClaims): SocialCredential {
      // The emulator takes the claims of a Google ID token or a Facebook access token as JSON.
      const token = JSON.stringify(claims);
      return provider === 'google.com'
        ? { providerId: 'google.com', idToken: token, accessToken: null }
        : { providerId: 'facebook.com', accessToken: token };
    },
    async setEmailEnumerationProtection(on: boolean) {
      await emulatorRequest('/config', {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      });
    },
  };
}
