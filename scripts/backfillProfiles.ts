#!/usr/bin/env node
// One-off, with admin rights: writes the public profile ("profiles/<uid>") of every account
// whose user document has none, or whose profile no longer says what its user document
// says. Accounts made before the app wrote profiles have none; an older app still in use
// changes a user document without its profile.
//
// Run it once the app that writes profiles is out, before the rules that keep user
// documents to their owners are deployed, and again after that (older apps keep writing
// user documents alone until they are updated):
//
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json \
//     node --import tsx scripts/backfillProfiles.ts --project <project id> [--dry-run]
//
// Against the emulator, FIRESTORE_EMULATOR_HOST=<host:port> instead of the credentials.
// It pages through "users" in document id order and writes each page in one transaction,
// so a parent who changes their picture meanwhile is not overwritten with the old one. A
// second run finds nothing to write. A user document without a text "fullname" and
// "email" gets no profile (the app could not show one); its id is reported.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  FieldPath,
  getFirestore,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

/** Users per page: with their profiles, well inside what one transaction may read and write. */
export const PAGE_SIZE = 200;

export interface ProfileData {
  fullname: string;
  email: string;
  profile: string | null;
  community: boolean;
  status: string;
}

export interface BackfillResult {
  /** The ids whose profile was written (or would be, in a dry run). */
  written: string[];
  unchanged: number;
  /** The ids of user documents that cannot have a profile. */
  skipped: string[];
}

const PROFILE_FIELDS: readonly (keyof ProfileData)[] = [
  'fullname',
  'email',
  'profile',
  'community',
  'status',
];

const isText = (value: unknown): value is string => typeof value === 'string';
const isMissing = (value: unknown): value is undefined | null =>
  value === undefined || value === null;

/**
 * The profile of a user document's data, as the app writes it (src/models/Profile.ts):
 * the values copied, a missing picture null, a missing "community" false and a missing
 * "status" ACTIVE. Undefined when the document cannot have one.
 */
export function profileOf(user: Record<string, unknown>): ProfileData | undefined {
  const { fullname, email, profile, community, status } = user;
  if (!isText(fullname) || !isText(email)) return undefined;
  if (!isMissing(profile) && !isText(profile)) return undefined;
  if (!isMissing(community) && typeof community !== 'boolean') return undefined;
  if (!isMissing(status) && !isText(status)) return undefined;
  return {
    fullname,
    email,
    profile: profile ?? null,
    community: community ?? false,
    status: status ?? 'ACTIVE',
  };
}

function sameProfile(stored: DocumentData, wanted: ProfileData): boolean {
  const keys = Object.keys(stored);
  return (
    keys.length === PROFILE_FIELDS.length &&
    PROFILE_FIELDS.every((key) => key in stored && stored[key] === wanted[key])
  );
}

/**
 * Writes the missing and outdated profiles. Resolves to the ids written (or, with
 * `dryRun`, that would be), how many were right already, and the ids skipped.
 */
export async function backfillProfiles(
  db: Firestore,
  options: {
    pageSize?: number;
    dryRun?: boolean;
    onPage?: (sofar: BackfillResult) => void;
  } = {},
): Promise<BackfillResult> {
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const dryRun = options.dryRun ?? false;
  const total: BackfillResult = { written: [], unchanged: 0, skipped: [] };
  const profiles = db.collection('profiles');
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).select().limit(pageSize);
    if (last !== undefined) page = page.startAfter(last);
    const { docs } = await page.get();
    if (docs.length === 0) break;
    const done = await db.runTransaction(async (transaction) => {
      const outcome: BackfillResult = { written: [], unchanged: 0, skipped: [] };
      const users = await transaction.getAll(...docs.map((doc) => doc.ref));
      const stored = await transaction.getAll(...docs.map((doc) => profiles.doc(doc.id)));
      users.forEach((user, index) => {
        // Gone since the page was read: nothing to show of it.
        if (!user.exists) return;
        const wanted = profileOf(user.data() ?? {});
        const current = stored[index];
        if (wanted === undefined) outcome.skipped.push(user.id);
        else if (current?.exists && sameProfile(current.data() ?? {}, wanted))
          outcome.unchanged += 1;
        else {
          if (!dryRun) transaction.set(profiles.doc(user.id), wanted);
          outcome.written.push(user.id);
        }
      });
      return outcome;
    });
    total.written.push(...done.written);
    total.unchanged += done.unchanged;
    total.skipped.push(...done.skipped);
    options.onPage?.(total);
    last = docs[docs.length - 1];
    if (docs.length < pageSize) break;
  }
  return total;
}

/** The command line; resolves to the exit code. */
export async function main(
  args: string[],
  {
    env = process.env,
    out = console.log,
    err = console.error,
  }: {
    env?: Record<string, string | undefined>;
    out?: (line: string) => void;
    err?: (line: string) => void;
  } = {},
): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      project: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      'page-size': { type: 'string' },
    },
  });
  const projectId = values.project ?? env.GCLOUD_PROJECT;
  if (!projectId) {
    err('Name the project: --project <project id>');
    return 2;
  }
  const pageSize = values['page-size'] === undefined ? PAGE_SIZE : Number(values['page-size']);
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 250) {
    err('--page-size takes a whole number from 1 to 250');
    return 2;
  }
  const onEmulator = Boolean(env.FIRESTORE_EMULATOR_HOST);
  const app = initializeApp(
    onEmulator ? { projectId } : { projectId, credential: applicationDefault() },
    `backfill-profiles-${String(Date.now())}`,
  );
  try {
    const dryRun = values['dry-run'];
    const result = await backfillProfiles(getFirestore(app), {
      pageSize,
      dryRun,
      onPage: (sofar) => {
        out(`… ${String(sofar.written.length + sofar.unchanged + sofar.skipped.length)} users`);
      },
    });
    out(
      `${dryRun ? 'Would write' : 'Wrote'} ${String(result.written.length)} profiles; ` +
        `${String(result.unchanged)} were right already.`,
    );
    if (result.skipped.length > 0) {
      out(`No profile for user documents without a name or address: ${result.skipped.join(', ')}`);
    }
    return 0;
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
