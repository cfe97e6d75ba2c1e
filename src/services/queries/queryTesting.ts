import { Observable, of } from 'rxjs';
import type { Authentication, AuthUser } from '@/backend/auth';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  Query,
  Transaction,
  WriteBatch,
} from '@/backend/database';
import { BackendError } from '@/backend/errors';
import type { BackendFunctions } from '@/backend/functions';
import type { FileStorage } from '@/backend/storage';
import type { ListedQuery, ListedValue } from './queries';

/**
 * For tests: the listed queries (queries.ts) matched against the queries the services
 * issue, and built for a given user, so a rules suite can run each one.
 */

/** Backend functions for suites about queries, which call none: a call fails. */
export const unusedFunctions: BackendFunctions = {
  markRoomRead: () => Promise.reject(new Error('No backend function is called here')),
};

/** Storage for suites about queries, which store no file: a call fails. */
export const unusedStorage: FileStorage = {
  upload: () => Promise.reject(new Error('No file is stored here')),
  downloadURL: () => Promise.reject(new Error('No file is stored here')),
  delete: () => Promise.reject(new Error('No file is stored here')),
};

/** The user a query is run for; `previousEmail` is the address their document still holds. */
export interface QueryUser {
  readonly uid: string;
  readonly email: string;
  readonly previousEmail?: string;
}

/** Structural equality of stored values: texts, numbers, booleans, null, lists and maps. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const aKeys = Object.keys(a);
    const bMap = b as Record<string, unknown>;
    return (
      aKeys.length === Object.keys(b).length &&
      aKeys.every((key) => key in bMap && sameValue((a as Record<string, unknown>)[key], bMap[key]))
    );
  }
  return a === b;
}

/** Every value the listed one stands for, for this user. */
function valuesOf(listed: ListedValue, user: QueryUser): unknown[] {
  switch (listed.kind) {
    case 'own-uid':
      return [user.uid];
    case 'literal':
      return [...listed.values];
    case 'invitation': {
      const address = listed.address === 'current' ? user.email : user.previousEmail;
      if (address === undefined) return [];
      return listed.statuses.map((status) => ({
        accepted: false,
        status,
        user: address.toLowerCase(),
      }));
    }
  }
}

function isPlaceholder(segment: string): boolean {
  return segment.startsWith('{') && segment.endsWith('}');
}

/** Whether a collection path is the listed one: "{uid}" the user's id, any other "{…}" any id. */
function collectionFits(pattern: string, path: string, user: QueryUser): boolean {
  const wanted = pattern.split('/');
  const actual = path.split('/');
  return (
    wanted.length === actual.length &&
    wanted.every((segment, index) => {
      const given = actual[index];
      if (segment === '{uid}') return given === user.uid;
      return isPlaceholder(segment) || segment === given;
    })
  );
}

/** Whether the query is the listed one, run by this user. */
export function fitsListed(query: Query, listed: ListedQuery, user: QueryUser): boolean {
  return (
    collectionFits(listed.collection, query.collection, user) &&
    query.where.length === listed.where.length &&
    query.where.every((condition, index) => {
      const wanted = listed.where[index];
      return (
        condition.field === wanted?.field &&
        condition.op === wanted.op &&
        valuesOf(wanted.value, user).some((value) => sameValue(value, condition.value))
      );
    }) &&
    sameValue(query.orderBy ?? null, listed.orderBy ?? null) &&
    query.limit === listed.limit
  );
}

/** Whether the listed query depends on who runs it (so another user's form must be refused). */
export function dependsOnUser(listed: ListedQuery): boolean {
  return (
    listed.collection.split('/').includes('{uid}') ||
    listed.where.some((condition) => condition.value.kind !== 'literal')
  );
}

/**
 * The listed query as this user runs it, once for each value it may compare with; `ids`
 * fills the placeholders other than "{uid}".
 */
export function concreteQueries(
  listed: ListedQuery,
  user: QueryUser,
  ids: Readonly<Record<string, string>> = {},
): Query[] {
  const collection = listed.collection
    .split('/')
    .map((segment) => {
      if (segment === '{uid}') return user.uid;
      if (!isPlaceholder(segment)) return segment;
      const id = ids[segment.slice(1, -1)];
      if (id === undefined) throw new Error(`No id given for ${segment} in ${listed.collection}`);
      return id;
    })
    .join('/');
  let combinations: Query['where'][] = [[]];
  for (const condition of listed.where) {
    const values = valuesOf(condition.value, user);
    combinations = combinations.flatMap((before) =>
      values.map((value) => [...before, { field: condition.field, op: condition.op, value }]),
    );
  }
  return combinations.map((where) => ({
    collection,
    where,
    ...(listed.orderBy ? { orderBy: listed.orderBy } : {}),
    ...(listed.limit !== undefined ? { limit: listed.limit } : {}),
  }));
}

/** A signed-in account for services under test; the account flows themselves are not here. */
export function signedInAuth(user: QueryUser): Authentication {
  const account: AuthUser = {
    uid: user.uid,
    email: user.email,
    displayName: null,
    photoURL: null,
    isEmailVerified: true,
    hasPassword: true,
  };
  const unused = () => Promise.reject(new Error('not used by these tests'));
  return {
    ready: () => Promise.resolve(),
    currentUser: () => account,
    userChanges: () => of(account),
    signInWithEmailAndPassword: unused,
    createUserWithEmailAndPassword: unused,
    signInWithCredential: unused,
    signOut: unused,
    sendPasswordResetEmail: unused,
    sendEmailVerification: unused,
    reloadUser: unused,
    verifyBeforeUpdateEmail: unused,
    updateDisplayName: unused,
    updatePhotoURL: unused,
  };
}

/** How a query was issued: listened to, read once, or counted. */
export type IssuedHow = 'live' | 'once' | 'count';

/**
 * A database that answers every query with nothing and every document read from
 * `documents`, and records the queries issued. Writes are accepted and forgotten.
 */
export function recordingDatabase(documents: Readonly<Record<string, DocumentData>> = {}): {
  readonly db: DocumentDatabase;
  readonly issued: readonly { readonly how: IssuedHow; readonly query: Query }[];
} {
  const issued: { how: IssuedHow; query: Query }[] = [];
  const snapshot = (path: string): DocumentSnapshot => {
    const data = documents[path];
    return { id: path.split('/').at(-1) ?? path, exists: data !== undefined, data };
  };
  const done = () => Promise.resolve();
  const batch: WriteBatch = {
    set: () => batch,
    update: () => batch,
    delete: () => batch,
    commit: done,
  };
  const transaction: Transaction = {
    get: (path) => Promise.resolve(snapshot(path)),
    set: () => transaction,
    update: () => transaction,
    delete: () => transaction,
  };
  const db: DocumentDatabase = {
    getDoc: (path) => Promise.resolve(snapshot(path)),
    getDocs: (query) => {
      issued.push({ how: 'once', query });
      return Promise.resolve({ docs: [] });
    },
    count: (query) => {
      issued.push({ how: 'count', query });
      return Promise.resolve(0);
    },
    watchDoc: (path) => of(snapshot(path)),
    watchQuery: (query) =>
      new Observable((subscriber) => {
        issued.push({ how: 'live', query });
        subscriber.next({ docs: [] });
      }),
    add: () => Promise.resolve('generated-id'),
    set: done,
    update: (path) =>
      documents[path] === undefined
        ? Promise.reject(new BackendError('firestore', 'not-found', `No document ${path}`))
        : done(),
    delete: done,
    batch: () => batch,
    runTransaction: (work) => work(transaction),
  };
  return { db, issued };
}
