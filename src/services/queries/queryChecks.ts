import type { ListedQuery } from './queries';

/**
 * For tests: what a listed query (queries.ts) needs from firestore.indexes.json and from
 * firestore.rules, read from the files as they are deployed.
 */

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

/**
 * The composite index the query needs, or undefined when Firestore's automatic single-field
 * indexes serve it: one condition, only equalities (merged), or an order alone.
 */
export function neededIndex(listed: ListedQuery): CompositeIndex | undefined {
  const { where, orderBy } = listed;
  const fieldOf = (op: string, field: string): IndexField =>
    op === 'array-contains' ? { fieldPath: field, arrayConfig: 'CONTAINS' } : { fieldPath: field };
  const filters = where.map((condition) => fieldOf(condition.op, condition.field));
  if (orderBy === undefined) {
    if (where.length <= 1 || where.every((condition) => condition.op === '==')) return undefined;
    return indexOf(listed, filters);
  }
  if (where.every((condition) => condition.field === orderBy.field)) return undefined;
  const order = orderBy.direction === 'asc' ? 'ASCENDING' : 'DESCENDING';
  return indexOf(listed, [...filters, { fieldPath: orderBy.field, order }]);
}

function indexOf(listed: ListedQuery, fields: readonly IndexField[]): CompositeIndex {
  const group = listed.collection.split('/').at(-1) ?? listed.collection;
  return { collectionGroup: group, queryScope: 'COLLECTION', fields };
}

/**
 * Whether a deployed index serves the needed one: the filters in any order (an equality
 * in either direction), then the order field with its direction.
 */
export function indexServes(index: CompositeIndex, needed: CompositeIndex): boolean {
  if (index.collectionGroup !== needed.collectionGroup) return false;
  if (index.queryScope !== needed.queryScope) return false;
  if (index.fields.length !== needed.fields.length) return false;
  const ordered = needed.fields.at(-1)?.order !== undefined;
  const filterCount = ordered ? needed.fields.length - 1 : needed.fields.length;
  const fits = (have: IndexField, want: IndexField) =>
    have.fieldPath === want.fieldPath &&
    (want.arrayConfig === 'CONTAINS'
      ? have.arrayConfig === 'CONTAINS'
      : want.order === undefined
        ? have.order !== undefined
        : have.order === want.order);
  const filters = index.fields.slice(0, filterCount);
  const sameFilters = needed.fields
    .slice(0, filterCount)
    .every((want) => filters.some((have) => fits(have, want)));
  const last = index.fields.at(-1);
  const wantedLast = needed.fields.at(-1);
  return (
    sameFilters &&
    (!ordered || (last !== undefined && wantedLast !== undefined && fits(last, wantedLast)))
  );
}

function field(value: unknown): IndexField {
  if (typeof value !== 'object' || value === null) throw new Error('An index field is a map');
  const { fieldPath, order, arrayConfig } = value as Record<string, unknown>;
  if (typeof fieldPath !== 'string') throw new Error('An index field needs "fieldPath"');
  if (order === 'ASCENDING' || order === 'DESCENDING') return { fieldPath, order };
  if (arrayConfig === 'CONTAINS') return { fieldPath, arrayConfig };
  throw new Error(`Index field "${fieldPath}" needs "order" or "arrayConfig"`);
}

/** The "indexes" of a firestore.indexes.json text. */
export function compositeIndexes(json: string): CompositeIndex[] {
  const parsed: unknown = JSON.parse(json);
  const indexes =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>).indexes
      : undefined;
  if (!Array.isArray(indexes)) throw new Error('firestore.indexes.json needs an "indexes" list');
  return indexes.map((entry: unknown) => {
    const { collectionGroup, queryScope, fields } = (entry ?? {}) as Record<string, unknown>;
    if (typeof collectionGroup !== 'string' || typeof queryScope !== 'string')
      throw new Error('An index needs "collectionGroup" and "queryScope"');
    if (!Array.isArray(fields)) throw new Error('An index needs "fields"');
    return { collectionGroup, queryScope, fields: fields.map(field) };
  });
}

/** A tagged clause of a rules file: "// clause: <name>" right above an "allow" line. */
export interface RuleClause {
  readonly name: string;
  /** The document path of the enclosing match blocks, below ".../documents". */
  readonly documentPath: string;
  /** The methods the "allow" line names, such as ["get", "list"]. */
  readonly methods: readonly string[];
  readonly line: number;
}

const CLAUSE_TAG = /^\s*\/\/\s*clause:\s*(\S+)\s*$/;
const MATCH_LINE = /^\s*match\s+(\S+)\s*\{\s*$/;
const ALLOW_LINE = /^\s*allow\s+([a-z,\s]+?)\s*:/;
const DOCUMENTS_ROOT = '/databases/{database}/documents';

/** Braces that open or close a block: without strings, comments and match paths. */
function braceBalance(line: string): number {
  const code = line
    .replace(/\/\/.*$/, '')
    .replace(/'[^']*'|"[^"]*"/g, '')
    .replace(MATCH_LINE, '{');
  let balance = 0;
  for (const character of code) {
    if (character === '{') balance++;
    if (character === '}') balance--;
  }
  return balance;
}

/** The tagged clauses of a Firestore rules text, with the match blocks they sit in. */
export function ruleClauses(rules: string): RuleClause[] {
  const clauses: RuleClause[] = [];
  const blocks: { path: string; depth: number }[] = [];
  let depth = 0;
  let pending: { name: string; line: number } | undefined;
  rules.split('\n').forEach((text, index) => {
    const tag = CLAUSE_TAG.exec(text);
    if (tag?.[1] !== undefined) {
      pending = { name: tag[1], line: index + 1 };
      return;
    }
    if (pending && text.trim() !== '') {
      const allow = ALLOW_LINE.exec(text);
      if (!allow?.[1])
        throw new Error(
          `Clause "${pending.name}" (line ${pending.line}) is not above an "allow" line`,
        );
      const path = blocks.map((block) => block.path).join('');
      clauses.push({
        name: pending.name,
        documentPath: path.startsWith(DOCUMENTS_ROOT)
          ? path.slice(DOCUMENTS_ROOT.length + 1)
          : path,
        methods: allow[1].split(',').map((method) => method.trim()),
        line: pending.line,
      });
      pending = undefined;
    }
    const match = MATCH_LINE.exec(text);
    depth += braceBalance(text);
    if (match?.[1] !== undefined) blocks.push({ path: match[1], depth });
    while (blocks.length > 0 && depth < (blocks.at(-1)?.depth ?? 0)) blocks.pop();
  });
  return clauses;
}

/** Whether the clause's match block is the documents of the listed query's collection. */
export function clauseCovers(clause: RuleClause, listed: ListedQuery): boolean {
  const documentSegments = clause.documentPath.split('/');
  const collectionSegments = listed.collection.split('/');
  const wildcard = (segment: string) => segment.startsWith('{') && segment.endsWith('}');
  return (
    documentSegments.length === collectionSegments.length + 1 &&
    wildcard(documentSegments.at(-1) ?? '') &&
    collectionSegments.every((segment, index) => {
      const rulesSegment = documentSegments[index] ?? '';
      return wildcard(segment) ? wildcard(rulesSegment) : segment === rulesSegment;
    })
  );
}

/** Whether the methods let a query through. */
export function allowsQueries(clause: RuleClause): boolean {
  return clause.methods.includes('list') || clause.methods.includes('read');
}
