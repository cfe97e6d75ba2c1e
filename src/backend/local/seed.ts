import type { SocialProvider } from '../auth';
import type { DocumentData, DocumentDatabase } from '../database';
import { ALL_STORES, SEEDED_AT, type LocalDb, type StoredDocument } from './idb';

/**
 * The world the app finds on a fresh machine: what the crib side and the service's
 * operators write in production. Created once, when the local store is first
 * opened, and again after a reset.
 */

/** A demo crib: its serial number (what the parent types), its id (the QR text) and address. */
export interface DemoCrib {
  readonly serial: string;
  readonly id: string;
  readonly status: 'ACTIVE' | 'INACTIVE';
  /** Where its live view and check answer: the crib simulator, or nothing at all. */
  readonly ipaddress: string;
  readonly city: City;
  readonly daysOld: number;
}

/** The crib simulator that `npm start` runs answers on this address. */
const SIMULATOR_ADDRESS = '127.0.0.1';
/** A loopback address where nothing listens: its crib is unreachable. */
const SILENT_ADDRESS = '127.0.0.5';

function demoCrib(
  serial: string,
  status: DemoCrib['status'],
  ipaddress: string,
  city: City,
  daysOld: number,
): DemoCrib {
  return { serial, id: `dormiva_crib_${serial}`, status, ipaddress, city, daysOld };
}

/** The demo cribs, free for anyone to register by QR code or serial number. */
export const DEMO_CRIBS = [
  demoCrib(
    '10000000001',
    'ACTIVE',
    SIMULATOR_ADDRESS,
    { country: 'Germany', city: 'Berlin', latitude: 52.52, longitude: 13.405 },
    30,
  ),
  demoCrib(
    '10000000002',
    'ACTIVE',
    SIMULATOR_ADDRESS,
    { country: 'Portugal', city: 'Lisbon', latitude: 38.7223, longitude: -9.1393 },
    20,
  ),
  demoCrib(
    '10000000003',
    'INACTIVE',
    SIMULATOR_ADDRESS,
    { country: 'Canada', city: 'Toronto', latitude: 43.6532, longitude: -79.3832 },
    10,
  ),
  demoCrib(
    '10000000004',
    'ACTIVE',
    SILENT_ADDRESS,
    { country: 'Norway', city: 'Oslo', latitude: 59.9139, longitude: 10.7522 },
    5,
  ),
] as const satisfies readonly DemoCrib[];

const [berlin, lisbon, toronto, oslo] = DEMO_CRIBS;
/** Crib ids of the demo cribs, in the order of `DEMO_CRIBS`. */
export const DEMO_CRIB_IDS = [berlin.id, lisbon.id, toronto.id, oslo.id] as const;

/** The global community room every user can join. */
export const GLOBAL_ROOM_PATH = 'rooms/dormiva_global';

/** Google and Facebook accounts offered by the local account chooser. */
export interface DemoSocialAccount {
  readonly provider: SocialProvider;
  readonly sub: string;
  readonly name: string;
  readonly email: string;
  /** Whether the provider vouches for the address (Google always does, Facebook not always). */
  readonly emailVerified: boolean;
}

export const DEMO_SOCIAL_ACCOUNTS: readonly DemoSocialAccount[] = [
  {
    provider: 'google.com',
    sub: 'demo-google-ada',
    name: 'Ada Brooks',
    email: 'ada.brooks@example.com',
    emailVerified: true,
  },
  {
    provider: 'google.com',
    sub: 'demo-google-sam',
    name: 'Sam Okafor',
    email: 'sam.okafor@example.com',
    emailVerified: true,
  },
  {
    provider: 'facebook.com',
    sub: 'demo-facebook-lena',
    name: 'Lena Petrova',
    email: 'lena.petrova@example.com',
    emailVerified: true,
  },
  {
    provider: 'facebook.com',
    sub: 'demo-facebook-tom',
    name: 'Tom Alvarez',
    email: 'tom.alvarez@example.com',
    emailVerified: false,
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

function cribDocument(
  { serial, status, ipaddress, city }: DemoCrib,
  createdAt: Date,
): DocumentData {
  return {
    access: [],
    status,
    ipaddress,
    wifissid: `Dormiva-${serial}`,
    location: { ...city, ipaddress },
    createdAt,
    users: [],
  };
}

interface City {
  readonly country: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
}

const TIPS = [
  'Lay your baby on their back for every sleep, for naps as well as at night.',
  'Keep the crib clear: a firm, flat mattress and a fitted sheet, with no pillows, bumpers or soft toys.',
  'A room between 16 and 20 °C is comfortable for sleep; dress your baby in light layers rather than heavy blankets.',
  'A short, calm routine before bed (bath, feed, a song) helps your baby learn that it is time to sleep.',
];

function document(path: string, data: DocumentData): StoredDocument {
  const slash = path.lastIndexOf('/');
  return { path, collection: path.slice(0, slash), id: path.slice(slash + 1), data };
}

export function worldDocuments(now: Date): StoredDocument[] {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS);
  return [
    ...DEMO_CRIBS.map((crib) => document(`cribs/${crib.id}`, cribDocument(crib, at(crib.daysOld)))),
    document(GLOBAL_ROOM_PATH, {
      name: 'Dormiva Global Community',
      profile: null,
      invitedIds: [],
      acceptedIds: [],
      private: false,
      group: true,
      createdAt: at(60),
    }),
    ...TIPS.map((description, index) =>
      document(`tips/tip_${index + 1}`, {
        description,
        coverImage: null,
        createdAt: at(TIPS.length - index),
      }),
    ),
  ];
}

/** Writes the world once per store; two tabs opening a fresh store seed it once. */
export async function seedOnFirstStart(db: LocalDb, now: Date): Promise<void> {
  const transaction = db.transaction(['meta', 'documents'], 'readwrite');
  const meta = transaction.objectStore('meta');
  if ((await meta.get(SEEDED_AT)) !== undefined) {
    await transaction.done;
    return;
  }
  const documents = transaction.objectStore('documents');
  await Promise.all([
    ...worldDocuments(now).map((record) => documents.put(record)),
    meta.put(now.getTime(), SEEDED_AT),
    transaction.done,
  ]);
}

/** Empties every store (documents, accounts, sessions, mailbox, files) and seeds the world again. */
export async function resetAndSeed(db: LocalDb, now: Date): Promise<void> {
  const transaction = db.transaction([...ALL_STORES], 'readwrite');
  await Promise.all(ALL_STORES.map((name) => transaction.objectStore(name).clear()));
  const documents = transaction.objectStore('documents');
  await Promise.all([
    ...worldDocuments(now).map((record) => documents.put(record)),
    transaction.objectStore('meta').put(now.getTime(), SEEDED_AT),
    transaction.done,
  ]);
}

/** The stored notifications a new account finds (in production they come from the service). */
export async function seedNotificationsFor(
  database: DocumentDatabase,
  uid: string,
  now: Date,
): Promise<void> {
  const welcome = [
    { title: 'Welcome to Dormiva', body: 'Your account is ready. Sweet dreams start here.' },
    {
      title: 'Add your first crib',
      body: 'Scan the QR code on your crib, or type its serial number, to connect it.',
    },
    {
      title: 'Meet other parents',
      body: 'Join the Dormiva Global Community to share tips and advice.',
    },
  ];
  await Promise.all(
    welcome.map(({ title, body }, index) =>
      database.add('notifications', {
        user: uid,
        title,
        body,
        image: null,
        priority: 'high',
        createdAt: new Date(now.getTime() - index * 60_000),
      }),
    ),
  );
}
