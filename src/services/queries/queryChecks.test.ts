/*
 * Checks the helpers that judge a listed query against index and rules text, with small
 * hand-written inputs in place of the deployed files. One chain goes from a query to the index it
 * needs, then to whether a given index serves it. The other parses a rules text into tagged
 * clauses, then asks whether a clause covers a collection and lets queries through.
 */
import { describe, expect, it } from 'vitest';
import type { ListedQuery } from './queries';
import {
  allowsQueries,
  clauseCovers,
  compositeIndexes,
  indexServes,
  neededIndex,
  ruleClauses,
  type CompositeIndex,
} from './queryChecks';

/**
 * neededIndex looks only at field and operator, so these compared values merely complete the
 * conditions.
 */
const own = { kind: 'own-uid' } as const;
const literal = { kind: 'literal', values: ['ACTIVE'] } as const;

/**
 * The spread comes last so that a case's own fields replace the defaults.
 */
function listed(fields: Partial<ListedQuery>): ListedQuery {
  return { name: 'q', collection: 'cribs', where: [], clause: 'c', usedBy: 'a test', ...fields };
}

const byCreation = { field: 'createdAt', direction: 'asc' } as const;

describe('neededIndex', () => {
  // An order alone passes because "every" holds on an empty condition list, the same branch that
  // accepts a condition on the order field.
  it.each([
    ['no condition, no order', listed({})],
    ['an order alone', listed({ orderBy: byCreation })],
    [
      'one array-contains',
      listed({ where: [{ field: 'users', op: 'array-contains', value: own }] }),
    ],
    [
      'equalities only',
      listed({
        where: [
          { field: 'user', op: '==', value: own },
          { field: 'status', op: '==', value: literal },
        ],
      }),
    ],
    [
      'a condition and an order on the same field',
      listed({ where: [{ field: 'createdAt', op: '==', value: literal }], orderBy: byCreation }),
    ],
  ])('needs none for %s', (_case, query) => {
    expect(neededIndex(query)).toBeUndefined();
  });

  it('needs the filters, then the order field, for conditions ordered by another field', () => {
    const query = listed({
      collection: 'rooms/{roomId}/messages',
      where: [
        { field: 'users', op: 'array-contains', value: own },
        { field: 'status', op: '==', value: literal },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    // The group is the last path segment, "messages". The equality on "status" carries no order,
    // which tells indexServes that either direction will do.
    expect(neededIndex(query)).toEqual({
      collectionGroup: 'messages',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'users', arrayConfig: 'CONTAINS' },
        { fieldPath: 'status' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    });
  });
});

describe('indexServes', () => {
  const needed: CompositeIndex = {
    collectionGroup: 'cribs',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'users', arrayConfig: 'CONTAINS' },
      { fieldPath: 'status' },
      { fieldPath: 'createdAt', order: 'ASCENDING' },
    ],
  };
  const deployed = (fields: CompositeIndex['fields'], group = 'cribs'): CompositeIndex => ({
    collectionGroup: group,
    queryScope: 'COLLECTION',
    fields,
  });
  const users = { fieldPath: 'users', arrayConfig: 'CONTAINS' } as const;
  // Descending on purpose: the needed index leaves the direction of "status" open, so the rows
  // expecting true also prove that an equality accepts either one.
  const status = { fieldPath: 'status', order: 'DESCENDING' } as const;
  const ascending = { fieldPath: 'createdAt', order: 'ASCENDING' } as const;

  // With three needed fields, the first two deployed ones are compared as filters and the last as
  // the order. [createdAt, status, users] therefore fails because "users" is not among its first
  // two.
  it.each([
    ['the filters in another order', deployed([status, users, ascending]), true],
    ['the same fields', deployed([users, status, ascending]), true],
    [
      'the order in the other direction',
      deployed([users, status, { ...ascending, order: 'DESCENDING' }]),
      false,
    ],
    ['the order field among the filters', deployed([ascending, status, users]), false],
    [
      'an equality where array-contains is needed',
      deployed([{ ...status, fieldPath: 'users' }, status, ascending]),
      false,
    ],
    ['a field missing', deployed([users, ascending]), false],
    ['another collection', deployed([users, status, ascending], 'rooms'), false],
  ])('with %s: %s', (_case, index, serves) => {
    expect(indexServes(index, needed)).toBe(serves);
  });

  it('reads the indexes of a firestore.indexes.json and refuses a field without order', () => {
    const json = (field: object) =>
      JSON.stringify({
        indexes: [{ collectionGroup: 'cribs', queryScope: 'COLLECTION', fields: [field] }],
      });
    expect(compositeIndexes(json({ fieldPath: 'a', order: 'ASCENDING' }))).toEqual([
      deployed([{ fieldPath: 'a', order: 'ASCENDING' }]),
    ]);
    expect(() => compositeIndexes(json({ fieldPath: 'a' }))).toThrow('needs "order"');
  });
});

/**
 * The braces in the function body and in the match paths must not upset the depth count. "tips"
 * follows a closed nested block, so its path comes out right only if "users" and "logs" have been
 * dropped by then.
 */
const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function f(x) {
      return {'a': x} in [];
    }
    match /users/{uid} {
      // clause: users-read
      allow get, list: if true;

      match /logs/{logId} {
        // why the owner only
        // clause: logs
        allow read: if true;
      }
    }
    match /tips/{tipId} {
      // clause: tips
      allow write: if true;
    }
  }
}
`;

describe('ruleClauses', () => {
  it('finds each tagged clause with its methods and the match blocks around it', () => {
    expect(
      ruleClauses(rules).map(({ name, documentPath, methods }) => [name, documentPath, methods]),
    ).toEqual([
      ['users-read', 'users/{uid}', ['get', 'list']],
      ['logs', 'users/{uid}/logs/{logId}', ['read']],
      ['tips', 'tips/{tipId}', ['write']],
    ]);
  });

  it('refuses a tag that is not right above an "allow" line', () => {
    expect(() => ruleClauses('// clause: lost\nfunction f() { return true; }\n')).toThrow(
      'not above an "allow" line',
    );
  });

  // Wildcards match whatever their names, but a fixed id such as "u1" does not match the wildcard
  // "{uid}". A clause path must also be exactly one segment longer than the collection.
  it.each([
    ['users-read', 'users', true],
    ['users-read', 'users/{uid}/logs', false],
    ['logs', 'users/{uid}/logs', true],
    ['logs', 'users/{other}/logs', true],
    ['logs', 'users/u1/logs', false],
    ['tips', 'rooms', false],
  ])('clause %s covers %s: %s', (name, collection, covers) => {
    const clause = ruleClauses(rules).find((candidate) => candidate.name === name);
    // If no clause has the name, the result is undefined, which fails even the rows that expect
    // false.
    expect(clause && clauseCovers(clause, listed({ collection }))).toBe(covers);
  });

  it('lets queries through only with "list" or "read"', () => {
    expect(ruleClauses(rules).map(allowsQueries)).toEqual([true, true, false]);
  });
});
