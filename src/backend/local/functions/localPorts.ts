import type {
  AccountDirectory,
  DocumentFields,
  DocumentQuery,
  DocumentStorePort,
  FileStorePort,
  Filter,
  FunctionLog,
  FunctionPorts,
  PushSender,
  StoreTransaction,
} from '../../../../functions/src/core';
import type { DocumentDatabase, WhereCondition } from '@/backend/database';
import { isBackendError } from '@/backend/errors';
import { query as buildQuery, where as whereCondition, orderBy } from '@/backend/paths';
import type { LocalAuth } from '../auth';
import { randomId } from '../ids';
import type { LocalFileStorage } from '../storage';
import { compareTexts, isDate, valueAt } from '../values';

/** The pieces of a local backend the functions work on; a LocalBackend is one. */
export interface LocalFunctionSources {
  /** Written with the functions' own rights: whatever may write everything. */
  readonly firestore: DocumentDatabase;
  readonly auth: Pick<LocalAuth, 'uidOfAddress' | 'removeAccount'>;
  readonly storage: Pick<LocalFileStorage, 'deleteWithPrefix'>;
}

export interface LocalFunctionOptions {
  readonly push: PushSender;
  readonly clock?: () => Date;
  readonly log?: FunctionLog;
}

/**
 * The local database gives a transaction five attempts, as Cloud Firestore does. The
 * server serialises contended transactions with locks; here they race optimistically, so
 * a burst of events on one room would run out of attempts: a transaction that gave up
 * starts over after a short random pause.
 */
const TRANSACTION_ROUNDS = 20;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const RANGE_OPERATORS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

/** Compares numbers, texts and times within their kind; undefined for anything else. */
function compareInKind(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  if (isDate(a) && isDate(b)) return a.getTime() - b.getTime();
  return undefined;
}

/** Whether the document passes a range filter; a missing field or another kind never does. */
function inRange(data: DocumentFields, filter: Filter): boolean {
  const order = compareInKind(valueAt(data, filter.field.split('.')), filter.value);
  if (order === undefined) return false;
  switch (filter.op) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    default:
      return order >= 0;
  }
}

/** The local query engine takes equality and list membership; range filters apply in memory. */
function localStore(firestore: DocumentDatabase): DocumentStorePort {
  return {
    get: async (path) => (await firestore.getDoc(path)).data,
    async query(request: DocumentQuery) {
      const filters = request.where ?? [];
      const ranges = filters.filter((filter) => RANGE_OPERATORS.has(filter.op));
      const engineFilters: WhereCondition[] = [];
      for (const { field, op, value } of filters)
        if (op === '==' || op === 'array-contains')
          engineFilters.push(whereCondition(field, op, value));
      const snapshot = await firestore.getDocs(
        buildQuery(request.collection, {
          where: engineFilters,
          ...(request.orderBy
            ? { orderBy: orderBy(request.orderBy.field, request.orderBy.direction) }
            : {}),
          // With range filters the limit counts only what passes them, so it applies after.
          ...(request.limit !== undefined && ranges.length === 0 ? { limit: request.limit } : {}),
        }),
      );
      const matching = snapshot.docs
        .filter((doc) => ranges.every((filter) => inRange(doc.data, filter)))
        .map((doc) => ({ id: doc.id, path: `${request.collection}/${doc.id}`, data: doc.data }));
      return request.limit === undefined ? matching : matching.slice(0, request.limit);
    },
    newId: () => randomId(),
    async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
      for (let round = 1; ; round++) {
        try {
          return await firestore.runTransaction((transaction) =>
            work({
              get: async (path) => (await transaction.get(path)).data,
              set: (path, data) => void transaction.set(path, data),
              update: (path, data) => void transaction.update(path, data),
              delete: (path) => void transaction.delete(path),
            }),
          );
        } catch (error) {
          if (!isBackendError(error) || error.code !== 'aborted' || round >= TRANSACTION_ROUNDS)
            throw error;
          await pause(Math.random() * 10 * round);
        }
      }
    },
  };
}

function localAccounts(auth: LocalFunctionSources['auth']): AccountDirectory {
  return {
    uidByEmail: (email) => auth.uidOfAddress(email),
    deleteAccount: (uid) => auth.removeAccount(uid),
  };
}

function localFiles(storage: LocalFunctionSources['storage']): FileStorePort {
  return { deleteWithPrefix: (prefix) => storage.deleteWithPrefix(prefix) };
}

/** Function logs of the local backend go to the tab's console. */
const consoleFunctionLog: FunctionLog = {
  info: (message, details) => {
    console.info(`[functions] ${message}`, details ?? '');
  },
  warn: (message, details) => {
    console.warn(`[functions] ${message}`, details ?? '');
  },
};

/** The functions' ports over a local backend; pushes go through the given sender. */
export function localFunctionPorts(
  sources: LocalFunctionSources,
  options: LocalFunctionOptions,
): FunctionPorts {
  const clock = options.clock ?? (() => new Date());
  return {
    store: localStore(sources.firestore),
    push: options.push,
    accounts: localAccounts(sources.auth),
    files: localFiles(sources.storage),
    clock: { now: clock },
    log: options.log ?? consoleFunctionLog,
  };
}
