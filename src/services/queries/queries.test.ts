/*
 * Holds the list of queries, the security rules and the index file against the queries that the
 * services really issue. While the module loads, the services run once against a recording
 * database, and a wrapped `query` notes the source line each query was built at. That run has to
 * finish before the `describe` calls, since its results supply test cases. The checks go both
 * ways: an issued query must be listed, a listed one must be issued, let through and indexed where
 * needed, and the rules and indexes may hold nothing the list does not use.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Query } from '@/backend/database';
import type * as Paths from '@/backend/paths';
import { GLOBAL_ROOM_ID, Room } from '@/models/chat';
import rulesText from '../../../firestore.rules?raw';
import indexesText from '../../../firestore.indexes.json?raw';
import { ChatService } from '../chat/ChatService';
import { NewConversation } from '../chat/NewConversation';
import { CribService } from '../cribs/CribService';
import { SEARCH_STATUS } from '../cribs/CribReading';
import { LogService } from '../LogService';
import { NotificationService } from '../notifications/NotificationService';
import { LISTED_QUERIES } from './queries';
import {
  allowsQueries,
  clauseCovers,
  compositeIndexes,
  indexServes,
  neededIndex,
  ruleClauses,
} from './queryChecks';
import {
  fitsListed,
  recordingDatabase,
  signedInAuth,
  unusedFunctions,
  unusedStorage,
  type QueryUser,
} from './queryTesting';

// Where each query the app builds comes from: the first frame of app code in the stack.
const { builtAt, callSite } = vi.hoisted(() => ({
  builtAt: new Map<object, string>(),
  // Drops the stack's first line, which holds the error and no frame, then takes the first frame
  // under src/ that is not in a .test.ts file. A frame with 'src/services/LogService.ts:42:10'
  // gives 'src/services/LogService.ts:42', the form that `queryCallSites` builds too.
  callSite: (stack: string | undefined): string => {
    for (const line of (stack ?? '').split('\n').slice(1)) {
      // A package can have a src/ folder of its own, so its frames are passed over before the
      // pattern is tried.
      const found = line.includes('node_modules')
        ? null
        : /(src\/[^\s():]+\.tsx?):(\d+):\d+/.exec(line);
      if (found && !found[1]?.endsWith('.test.ts')) return `${found[1] ?? ''}:${found[2] ?? ''}`;
    }
    return 'unknown';
  },
}));

// Vitest lifts this call above the imports, so the factory may rely only on variables that
// `vi.hoisted` has prepared.
vi.mock('@/backend/paths', async (importOriginal) => {
  const paths = await importOriginal<typeof Paths>();
  const query: typeof paths.query = (...args) => {
    const built = paths.query(...args);
    // The key is the query object itself, so the site is found again only if that same object
    // reaches the recording database; a copy would be listed as 'unknown'.
    builtAt.set(built, callSite(new Error().stack));
    return built;
  };
  return { ...paths, query };
});

const user: QueryUser = {
  uid: 'u-dad',
  email: 'Dad@Example.com',
  previousEmail: 'Old.Dad@Example.com',
};

/** Every service operation that queries, run once against a database that records them. */
async function runEveryQueryingOperation() {
  const { db, issued } = recordingDatabase({
    [`rooms/${GLOBAL_ROOM_ID}`]: {
      name: 'Community',
      private: false,
      group: true,
      createdAt: new Date(0),
    },
  });
  const backend = { auth: signedInAuth(user), firestore: db };
  const cribs = new CribService(backend, { check: () => Promise.resolve('reachable') });
  const chat = new ChatService({ ...backend, functions: unusedFunctions });
  const logs = new LogService(backend);
  // A live query only has to be issued here: its first value ends the subscription and an error is
  // dropped. A stream that neither emits, fails nor completes would keep the whole run waiting.
  const first = (live: Observable<unknown>) => firstValueFrom(live).catch(() => undefined);
  const global = new Room({
    id: GLOBAL_ROOM_ID,
    name: 'Community',
    invitedIds: [],
    acceptedIds: [],
    private: false,
    group: true,
    createdAt: new Date(0),
  });
  // A service operation that starts to query has to be added here, or its call site fails the
  // first test below. The calls not wrapped in `first` have no catch, so a rejection from one of
  // them stops the file before any test is defined.
  await Promise.all([
    ...Object.values(SEARCH_STATUS).map((status) => first(cribs.getCribs(status))),
    first(cribs.countCribs()),
    cribs.access.moveAccess(user.previousEmail ?? '', user.email),
    cribs.deleteAllCribs(),
    first(chat.getAllRooms()),
    first(chat.getMessages('room-1')),
    first(chat.getLastMessage('room-1')),
    first(chat.getTips()),
    chat.getTotalMembers(global),
    first(logs.getUserLog()),
    logs.deleteAllUserLogs(),
    first(new NotificationService(backend).getNotifications()),
    first(new NewConversation(chat, { ...backend, storage: unusedStorage }).getUsers()),
  ]);
  return issued.map(({ how, query }) => ({ how, query, site: builtAt.get(query) ?? 'unknown' }));
}

/** The lines of app code outside the backend that build a query. */
function queryCallSites(): string[] {
  // Vite resolves the glob while transforming the module, so the patterns and options have to be
  // written out as literals. `?raw` gives the source text without running the files.
  const sources = import.meta.glob<string>(
    [
      '/src/**/*.{ts,tsx}',
      '!/src/**/*.test.{ts,tsx}',
      '!/src/**/*.contract.ts',
      '!/src/backend/**',
      '!/src/test/**',
    ],
    { query: '?raw', import: 'default', eager: true },
  );
  return Object.entries(sources).flatMap(([file, source]) =>
    source.split('\n').flatMap((line, index) => {
      const code = line.trim();
      // The search is by text: `query(` must begin at a word boundary, so `subquery(` does not
      // count, and a line with two calls gives one site.
      if (code.startsWith('*') || code.startsWith('//') || !/\bquery\(/.test(code)) return [];
      // The file keys begin with a slash and the index with 0, so '/src/a.ts' at index 11 becomes
      // 'src/a.ts:12'.
      return [`${file.slice(1)}:${String(index + 1)}`];
    }),
  );
}

/**
 * The text is both a test title and the key by which equal queries are merged, so two queries that
 * differ in nothing written here count as one.
 */
function describeQuery({ collection, where, orderBy, limit }: Query): string {
  const parts = [
    collection,
    ...where.map(
      (condition) => `${condition.field} ${condition.op} ${JSON.stringify(condition.value)}`,
    ),
    ...(orderBy ? [`by ${orderBy.field} ${orderBy.direction}`] : []),
    ...(limit !== undefined ? [`limit ${String(limit)}`] : []),
  ];
  return parts.join(', ');
}

const issued = await runEveryQueryingOperation();
/**
 * For queries with the same description the Map keeps the last run, so a title names just one of
 * the sites that build such a query.
 */
const distinctIssued = [...new Map(issued.map((run) => [describeQuery(run.query), run])).values()];
const indexes = compositeIndexes(indexesText);
const clauses = ruleClauses(rulesText);

describe('the queries the app runs', () => {
  it('are all built while the services run here, so none escapes the list', () => {
    const built = new Set(builtAt.values());
    // This compares lines, not queries: a line counts as covered once it has run, whatever values
    // it was given.
    expect(queryCallSites().filter((site) => !built.has(site))).toEqual([]);
  });

  it.each(distinctIssued.map((run) => [`${run.site}: ${describeQuery(run.query)}`, run.query]))(
    '%s is listed exactly once',
    (_label, query) => {
      // No match means an unlisted query; two matches mean overlapping entries, which leave open
      // whose rule clause answers for it.
      const listed = LISTED_QUERIES.filter((entry) => fitsListed(query, entry, user));
      expect(
        listed.map((entry) => entry.name),
        'listed in src/services/queries/queries.ts',
      ).toHaveLength(1);
    },
  );
});

describe.each(LISTED_QUERIES.map((listed) => [listed.name, listed] as const))(
  'the listed query "%s"',
  (_name, listed) => {
    it('is run by the app', () => {
      // The other direction: an entry that no recorded query fits fails here, so the list cannot
      // keep queries the services have stopped running.
      expect(issued.some((run) => fitsListed(run.query, listed, user))).toBe(true);
    });

    it(`is let through by the rule clause "${listed.clause}" of its collection`, () => {
      const clause = clauses.find((candidate) => candidate.name === listed.clause);
      expect(clause, `no "// clause: ${listed.clause}" in firestore.rules`).toBeDefined();
      // `expect` does not narrow the type for TypeScript, hence the repeated test for undefined; a
      // clause that is absent has already failed above, with a message naming the tag.
      expect(clause !== undefined && clauseCovers(clause, listed)).toBe(true);
      expect(clause !== undefined && allowsQueries(clause)).toBe(true);
    });
  },
);

// The other listed queries are served by Firestore's automatic single-field indexes.
const needingIndex = LISTED_QUERIES.flatMap((listed) => {
  const needed = neededIndex(listed);
  // The empty array drops an entry that needs no composite index, so only the others become test
  // cases.
  return needed === undefined ? [] : [[listed.name, needed] as const];
});

describe('the listed queries that need a composite index', () => {
  it.each(needingIndex)('"%s" has it in firestore.indexes.json', (_name, needed) => {
    expect(
      indexes.some((index) => indexServes(index, needed)),
      `firestore.indexes.json needs ${JSON.stringify(needed)}`,
    ).toBe(true);
  });
});

describe('the deployed files hold nothing the list does not need', () => {
  it('every composite index serves a listed query', () => {
    const unused = indexes.filter(
      (index) =>
        !LISTED_QUERIES.some((listed) => {
          // An index is justified by a listed query that needs one and is served by this one;
          // entries that need none cannot keep it.
          const needed = neededIndex(listed);
          return needed !== undefined && indexServes(index, needed);
        }),
    );
    expect(unused).toEqual([]);
  });

  it('every tagged clause is named by a listed query, each tag once', () => {
    const names = clauses.map((clause) => clause.name);
    // A Set drops repeats, so two clauses with one tag make it smaller. The lookup by name above
    // takes the first match and would never examine the second.
    expect(new Set(names).size).toBe(names.length);
    expect(
      names.filter((name) => !LISTED_QUERIES.some((listed) => listed.clause === name)),
    ).toEqual([]);
  });

  it('every listed query has a name of its own', () => {
    const names = LISTED_QUERIES.map((listed) => listed.name);
    // The names title the test groups and appear when a query matches the wrong number of entries,
    // so two alike could not be told apart.
    expect(new Set(names).size).toBe(names.length);
  });
});
