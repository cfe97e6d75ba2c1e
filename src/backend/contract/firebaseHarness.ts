import type { SocialClaims, AuthEmail, ContractHarness } from './harness';
import type { SocialCredential, SocialProvider } from '../auth';
import { createFirebaseBackend, type FirebaseBackend, type FirebaseEmulators } from '../firebase';

/** Where the Firebase stand-ins run, as tools/firebase-standins/run.mjs hands them out. */
export interface EmulatorSetup {
  readonly projectId: string;
  readonly emulators: FirebaseEmulators;
}

const variables = {
  auth: 'DORMIVA_EMULATOR_AUTH',
  firestore: 'DORMIVA_EMULATOR_FIRESTORE',
  storage: 'DORMIVA_EMULATOR_STORAGE',
} as const;

function hostAndPort(name: string, value: unknown): { host: string; port: number } {
  const match = typeof value === 'string' ? /^(.+):(\d+)$/.exec(value) : null;
  if (!match?.[1] || !match[2])
    throw new Error(`${name} must be "host:port", not ${JSON.stringify(value)}`);
  return { host: match[1], port: Number(match[2]) };
}

/**
 * The stand-ins' addresses from the environment, or the reason they cannot be used:
 * without them the Firebase cases are skipped.
 */
export function emulatorSetupFromEnv(
  env: Readonly<Record<string, unknown>>,
): { setup: EmulatorSetup } | { skipReason: string } {
  const missing = Object.values(variables).filter(
    (name) => env[name] === undefined || env[name] === '',
  );
  if (missing.length > 0) {
    return {
      skipReason: `${missing.join(', ')} not set: run through "node tools/firebase-standins/run.mjs -- <command>"`,
    };
  }
  const auth = hostAndPort(variables.auth, env[variables.auth]);
  const firestore = hostAndPort(variables.firestore, env[variables.firestore]);
  const storage = hostAndPort(variables.storage, env[variables.storage]);
  if (firestore.host !== auth.host || storage.host !== auth.host) {
    throw new Error('The Firebase stand-ins must share one host');
  }
  const projectId = env.DORMIVA_EMULATOR_PROJECT;
  return {
    setup: {
      projectId: typeof projectId === 'string' && projectId !== '' ? projectId : 'demo-dormiva',
      emulators: {
        host: auth.host,
        authPort: auth.port,
        firestorePort: firestore.port,
        storagePort: storage.port,
      },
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
export function decodeOobCodes(body: unknown): SentCode[] {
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

/** The Firebase adapter over the Auth emulator and the Firestore and Storage stand-ins. */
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
    setUp: () => Promise.resolve(newClient()),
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
