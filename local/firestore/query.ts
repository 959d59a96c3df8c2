// Structured queries: parsing the client's `structuredQuery`, matching documents and running it.
import { invalid } from './errors';
import { DatabaseName, relativeName } from './paths';
import {
  Fields,
  Value,
  comparePaths,
  compareValues,
  getField,
  isNaNValue,
  parseFieldPath,
  parseValue,
  sameTypeClass,
  valuesEqual,
} from './values';

/**
 * The least a document needs to be queried. The path is relative, as in `users/a`, and doubles as
 * the value of `__name__`, so filters, orders and cursors can treat the name like a field.
 */
export interface QueryDoc {
  path: string;
  fields: Fields;
}

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

/**
 * Must list the same names as FieldOp: parseFilter checks an operator against this set and then
 * casts it, so the compiler does not notice a difference.
 */
const FIELD_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
/**
 * Operators whose field joins the query's order even when the client did not ask for it;
 * parseStructuredQuery appends those fields.
 */
const INEQUALITY_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);

/** The most values an `in`, `not-in` or `array-contains-any` filter may list. */
const MAX_DISJUNCTION = 30;

/** A field reference; `null` stands for the document name (`__name__`). */
type FieldRef = string[] | null;

/**
 * A tree with composites as inner nodes. Unary filters carry no operand, because null and NaN are
 * tested by their own operators.
 */
export type Filter =
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldRef; op: 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN' }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  field: FieldRef;
  descending: boolean;
}

/**
 * A position in the query's order. `values` pair up by index with `orderBy` and may be fewer.
 * `before` puts the position just before the documents equal to the values, otherwise just after
 * them: with `before` set, a start cursor keeps those documents and an end cursor drops them.
 */
export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  /** Path of the parent document, "" for the root. */
  parent: string;
  collectionId: string;
  /**
   * When false, only the collection directly under `parent` counts; when true, collections of that
   * id at any depth below it count too.
   */
  allDescendants: boolean;
  filter: Filter | null;
  /** Explicit orders followed by the implicit ones, always ending with the document name. */
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  /**
   * Null means no limit, while 0 is a real limit that yields no documents.
   */
  limit: number | null;
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

function parseFieldRef(raw: unknown): FieldRef {
  if (!isRecord(raw) || typeof raw.fieldPath !== 'string')
    throw invalid('A field reference needs a fieldPath');
  if (raw.fieldPath === '__name__') return null;
  return parseFieldPath(raw.fieldPath);
}

/**
 * Segments are compared one by one instead of as joined text, so a single name with a dot in it
 * stays distinct from a nested path. The document name equals only itself.
 */
function sameField(a: FieldRef, b: FieldRef): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * The top filter has depth 0 and each composite adds one, so depth 16 still parses and 17 is
 * refused. The bound also protects the later recursive walks over the parsed tree.
 */
function parseFilter(raw: unknown, depth = 0): Filter {
  if (depth > 16 || !isRecord(raw)) throw invalid('Invalid filter');
  if (isRecord(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op))
      throw invalid(`Unsupported filter operator: ${String(f.op)}`);
    const op = f.op as FieldOp;
    if (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') {
      // counted before the values are read, so a huge list costs nothing
      const list = isRecord(f.value) && isRecord(f.value.arrayValue) ? f.value.arrayValue : null;
      if (!list) throw invalid(`${op} needs an array value`);
      if (Array.isArray(list.values) && list.values.length > MAX_DISJUNCTION)
        throw invalid(`'${op}' supports up to ${MAX_DISJUNCTION} comparison values.`);
    }
    const value = parseValue(f.value);
    return { kind: 'field', field: parseFieldRef(f.field), op, value };
  }
  if (isRecord(raw.unaryFilter)) {
    const f = raw.unaryFilter;
    if (
      f.op !== 'IS_NULL' &&
      f.op !== 'IS_NAN' &&
      f.op !== 'IS_NOT_NULL' &&
      f.op !== 'IS_NOT_NAN'
    ) {
      throw invalid(`Unsupported unary operator: ${String(f.op)}`);
    }
    return { kind: 'unary', field: parseFieldRef(f.field), op: f.op };
  }
  if (isRecord(raw.compositeFilter)) {
    const f = raw.compositeFilter;
    // The fallback to AND never gets out, as the check that follows throws for anything but the
    // two known operators.
    const op = f.op === 'OR' ? 'OR' : 'AND';
    if (f.op !== 'AND' && f.op !== 'OR')
      throw invalid(`Unsupported composite operator: ${String(f.op)}`);
    if (!Array.isArray(f.filters)) throw invalid('A composite filter needs filters');
    return {
      kind: 'composite',
      op,
      filters: f.filters.map((item) => parseFilter(item, depth + 1)),
    };
  }
  throw invalid('Unknown filter kind');
}

/**
 * Walks the whole tree, through AND and OR alike, collecting into the shared `out`. Each field is
 * kept once, at its first appearance, and that sequence decides the order in which implicit orders
 * are appended.
 */
function inequalityFields(filter: Filter | null, out: FieldRef[] = []): FieldRef[] {
  if (!filter) return out;
  if (filter.kind === 'composite') filter.filters.forEach((f) => inequalityFields(f, out));
  else if (
    filter.kind === 'field' &&
    INEQUALITY_OPS.has(filter.op) &&
    !out.some((f) => sameField(f, filter.field))
  ) {
    out.push(filter.field);
  }
  return out;
}

/**
 * Looks for EQUAL on the document name at any depth; an IN on the name does not count.
 */
function hasNameEquality(filter: Filter | null): boolean {
  if (!filter) return false;
  if (filter.kind === 'composite') return filter.filters.some(hasNameEquality);
  return filter.kind === 'field' && filter.field === null && filter.op === 'EQUAL';
}

/** An equality on the document name may only join inequalities that include the name. */
function assertNameEquality(filter: Filter | null): void {
  const inequalities = inequalityFields(filter);
  // `age > 3` with `__name__ == x` is refused; adding an inequality on `__name__` makes the same
  // pair acceptable. Without any inequality the name equality stands freely.
  if (inequalities.length > 0 && !inequalities.some((f) => f === null) && hasNameEquality(filter)) {
    throw invalid(
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    );
  }
}

function parseCursor(raw: unknown): Cursor | null {
  if (raw === undefined || raw === null) return null;
  if (!isRecord(raw) || !Array.isArray(raw.values)) throw invalid('Invalid cursor');
  return { values: raw.values.map((v) => parseValue(v)), before: raw.before === true };
}

/**
 * Takes a plain number or one wrapped as `{ value: n }`. Absent gives null rather than 0, so that
 * the caller can tell "no limit" from a limit of 0.
 */
function parseCount(raw: unknown, what: string): number | null {
  if (raw === undefined || raw === null) return null;
  const n = isRecord(raw) ? raw.value : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw invalid(`Invalid ${what}`);
  return n;
}

/** Parses a `structuredQuery` under the given parent (a relative document path, "" for the root). */
export function parseStructuredQuery(parent: string, raw: unknown): Query {
  if (!isRecord(raw)) throw invalid('A structuredQuery must be an object');
  const from = raw.from;
  if (
    !Array.isArray(from) ||
    from.length !== 1 ||
    !isRecord(from[0]) ||
    typeof from[0].collectionId !== 'string'
  ) {
    throw invalid('A query needs exactly one collection in from');
  }
  const collectionId = from[0].collectionId;
  if (collectionId === '' || collectionId.includes('/')) throw invalid('Invalid collectionId');
  const filter = raw.where === undefined ? null : parseFilter(raw.where);

  const explicit: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalid('orderBy must be a list');
    for (const item of raw.orderBy) {
      if (!isRecord(item)) throw invalid('Invalid order');
      if (
        item.direction !== undefined &&
        item.direction !== 'ASCENDING' &&
        item.direction !== 'DESCENDING'
      ) {
        throw invalid(`Invalid direction: ${String(item.direction)}`);
      }
      explicit.push({
        field: parseFieldRef(item.field),
        descending: item.direction === 'DESCENDING',
      });
    }
  }
  // Implicit orders follow the explicit ones and take the last one's direction, ascending if there
  // is none. Filtering `age > 3` ordered by `score` descending gives score, age, name, all
  // descending. Cursors index into this completed list, so its sequence matters to them too.
  const orderBy = [...explicit];
  const lastDescending = explicit.length > 0 && explicit[explicit.length - 1].descending;
  for (const field of inequalityFields(filter)) {
    if (field !== null && !orderBy.some((o) => sameField(o.field, field))) {
      orderBy.push({ field, descending: lastDescending });
    }
  }
  // Paths are unique, so ending with the name leaves no ties between different documents. The
  // check runs after the implicit orders are added: ordering by `__name__` alone with an
  // inequality on `age` puts `age` behind the name and is refused.
  const nameAt = orderBy.findIndex((o) => o.field === null);
  if (nameAt < 0) orderBy.push({ field: null, descending: lastDescending });
  else if (nameAt < orderBy.length - 1)
    throw invalid('order by clause cannot contain more fields after the key __name__');
  assertNameEquality(filter);

  return {
    parent,
    collectionId,
    allDescendants: from[0].allDescendants === true,
    filter,
    orderBy,
    startAt: parseCursor(raw.startAt),
    endAt: parseCursor(raw.endAt),
    offset: parseCount(raw.offset, 'offset') ?? 0,
    limit: parseCount(raw.limit, 'limit'),
  };
}

/** Reference values in cursors and filters on `__name__` name documents by full resource name. */
export function resolveNameValues(query: Query, db: DatabaseName): Query {
  // Matching compares against the relative path that fieldOf builds, so a full resource name would
  // never equal it.
  const fix = (v: Value): Value =>
    'referenceValue' in v ? { referenceValue: relativeName(v.referenceValue, db) } : v;
  const fixFilter = (f: Filter): Filter => {
    if (f.kind === 'composite') return { ...f, filters: f.filters.map(fixFilter) };
    if (f.kind === 'field' && f.field === null) {
      // IN and NOT_IN carry a list of names, and each entry has to be converted. References
      // compared with ordinary fields are left as given.
      const value =
        'arrayValue' in f.value
          ? { arrayValue: { values: f.value.arrayValue.values.map(fix) } }
          : fix(f.value);
      return { ...f, value };
    }
    return f;
  };
  // A cursor value belongs to the name only through its position, so this needs the completed
  // `orderBy`, implicit orders included.
  const fixCursor = (c: Cursor | null): Cursor | null =>
    c && {
      before: c.before,
      values: c.values.map((v, i) => (query.orderBy[i]?.field === null ? fix(v) : v)),
    };
  return {
    ...query,
    filter: query.filter && fixFilter(query.filter),
    startAt: fixCursor(query.startAt),
    endAt: fixCursor(query.endAt),
  };
}

// --- matching ---

function fieldOf(doc: QueryDoc, field: FieldRef): Value | undefined {
  return field === null ? { referenceValue: doc.path } : getField(doc.fields, field);
}

/**
 * Two references are ordered by comparePaths; any other pair, mixed ones included, goes to
 * compareValues.
 */
function compareFieldValues(a: Value, b: Value): number {
  if ('referenceValue' in a && 'referenceValue' in b) {
    return comparePaths(a.referenceValue, b.referenceValue);
  }
  return compareValues(a, b);
}

const notNull = (v: Value): boolean => !('nullValue' in v);

function matchesField(value: Value | undefined, op: FieldOp, operand: Value): boolean {
  // A missing field matches no operator, not even NOT_EQUAL or NOT_IN.
  if (value === undefined) return false;
  switch (op) {
    case 'EQUAL':
      return valuesEqual(value, operand);
    case 'NOT_EQUAL':
      return !('nullValue' in value) && !valuesEqual(value, operand);
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL': {
      // Range operators do not cross types: with `> 3`, a text "5" is left out instead of being
      // ranked after the numbers. NaN on either side matches nothing, even with the "or equal"
      // forms.
      if (!sameTypeClass(value, operand) || isNaNValue(value) || isNaNValue(operand)) return false;
      const c = compareFieldValues(value, operand);
      if (op === 'LESS_THAN') return c < 0;
      if (op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in value && value.arrayValue.values.some((v) => valuesEqual(v, operand));
    case 'ARRAY_CONTAINS_ANY': {
      // null in the list matches nothing, not even a null element
      const wanted = 'arrayValue' in operand ? operand.arrayValue.values.filter(notNull) : [];
      return (
        'arrayValue' in value &&
        value.arrayValue.values.some((v) => wanted.some((w) => valuesEqual(v, w)))
      );
    }
    case 'IN':
      return (
        !('nullValue' in value) &&
        'arrayValue' in operand &&
        operand.arrayValue.values.some((w) => valuesEqual(value, w))
      );
    // With an empty list this accepts every value except null, whereas IN accepts none.
    case 'NOT_IN':
      return (
        !('nullValue' in value) &&
        'arrayValue' in operand &&
        !operand.arrayValue.values.some((w) => valuesEqual(value, w))
      );
  }
}

function matchesFilter(doc: QueryDoc, filter: Filter): boolean {
  if (filter.kind === 'composite') {
    // An empty AND matches every document and an empty OR matches none.
    return filter.op === 'AND'
      ? filter.filters.every((f) => matchesFilter(doc, f))
      : filter.filters.some((f) => matchesFilter(doc, f));
  }
  const value = fieldOf(doc, filter.field);
  if (filter.kind === 'field') return matchesField(value, filter.op, filter.value);
  // A missing field is not the same as a null one: IS_NULL needs the field to be present.
  if (value === undefined) return false;
  switch (filter.op) {
    case 'IS_NULL':
      return 'nullValue' in value;
    case 'IS_NOT_NULL':
      return !('nullValue' in value);
    case 'IS_NAN':
      return isNaNValue(value);
    case 'IS_NOT_NAN':
      return !isNaNValue(value) && !('nullValue' in value);
  }
}

/** Whether a document path lies in the query's collection (or collection group). */
export function inScope(query: Query, path: string): boolean {
  // For `users/a/posts/p` the collection is the second segment from the end, `posts`, and the
  // parent document is `users/a`. A top-level document has the parent "", which is the root
  // query's `parent`. The slash in the prefix test keeps a query under `users/a` from taking in
  // documents under `users/ab`.
  const segments = path.split('/');
  if (segments.length < 2 || segments[segments.length - 2] !== query.collectionId) return false;
  const parentDoc = segments.slice(0, -2).join('/');
  if (!query.allDescendants) return parentDoc === query.parent;
  return (
    query.parent === '' || parentDoc === query.parent || parentDoc.startsWith(`${query.parent}/`)
  );
}

/** The query's order of two documents that both have every order field. */
export function compareByOrder(query: Pick<Query, 'orderBy'>, a: QueryDoc, b: QueryDoc): number {
  for (const order of query.orderBy) {
    const x = fieldOf(a, order.field);
    const y = fieldOf(b, order.field);
    // A field missing on either side counts as a tie here; matchesQuery has already dropped such
    // documents by the time runQuery sorts.
    const c = x && y ? compareFieldValues(x, y) : 0;
    if (c !== 0) return order.descending ? -c : c;
  }
  return 0;
}

/**
 * Negative means the document comes before the cursor in the query's own order, so descending
 * fields flip the sign: with `score` descending and a cursor at 50, a score of 70 gives a negative
 * result.
 */
export function compareToCursor(query: Query, doc: QueryDoc, cursor: Cursor): number {
  // Stops at the shorter list. A cursor that names only the first of several orders therefore
  // gives 0 for every document sharing that value, and the whole group falls on the same side.
  for (let i = 0; i < cursor.values.length && i < query.orderBy.length; i++) {
    const order = query.orderBy[i];
    const value = fieldOf(doc, order.field);
    if (value === undefined) return -1;
    const c = compareFieldValues(value, cursor.values[i]);
    if (c !== 0) return order.descending ? -c : c;
  }
  return 0;
}

/** Whether a document comes before the query's start cursor. */
export function beforeStart(query: Query, doc: QueryDoc): boolean {
  if (!query.startAt) return false;
  const c = compareToCursor(query, doc, query.startAt);
  return query.startAt.before ? c < 0 : c <= 0;
}

/** Whether a document comes after the query's end cursor. */
export function afterEnd(query: Query, doc: QueryDoc): boolean {
  if (!query.endAt) return false;
  const c = compareToCursor(query, doc, query.endAt);
  return query.endAt.before ? c >= 0 : c > 0;
}

/** Filters, order-field presence and cursors; everything but offset and limit. */
export function matchesQuery(query: Query, doc: QueryDoc): boolean {
  if (!inScope(query, doc.path)) return false;
  for (const order of query.orderBy) {
    // Ordering by a field leaves out documents without it, and this covers the implicit orders as
    // well. Every document has a name, so that order is skipped.
    if (order.field !== null && getField(doc.fields, order.field) === undefined) return false;
  }
  if (query.filter && !matchesFilter(doc, query.filter)) return false;
  return !beforeStart(query, doc) && !afterEnd(query, doc);
}

export function hasWindow(query: Query): boolean {
  return query.limit !== null || query.offset > 0;
}

/**
 * The conjunct an index can be partitioned by: an equality or array-contains filter on a
 * field, at the top of the filter or directly under its AND.
 */
export function partitionFilter(
  query: Query,
): { field: string[]; kind: 'eq' | 'contains'; value: Value } | null {
  const filter = query.filter;
  if (!filter) return null;
  // An OR becomes a lone entry that the loop skips, since no single branch of it has to hold for
  // every match. ANDs nested deeper are not opened. The first suitable filter wins, and null means
  // there is nothing to partition by.
  const conjuncts = filter.kind === 'composite' && filter.op === 'AND' ? filter.filters : [filter];
  for (const f of conjuncts) {
    if (f.kind !== 'field' || f.field === null) continue;
    if (f.op === 'EQUAL') return { field: f.field, kind: 'eq', value: f.value };
    if (f.op === 'ARRAY_CONTAINS') return { field: f.field, kind: 'contains', value: f.value };
  }
  return null;
}

/** Scans candidates: every matching one, sorted, then the window. */
export function runQuery<T extends QueryDoc>(query: Query, candidates: Iterable<T>): T[] {
  const matched: T[] = [];
  for (const doc of candidates) if (matchesQuery(query, doc)) matched.push(doc);
  // Sorting has to follow matching, which guarantees the order fields, and precede the slice, as
  // offset and limit count positions in the sorted result.
  matched.sort((a, b) => compareByOrder(query, a, b));
  // Offset 10 and limit 5 slice from 10 to 15; with limit 0 both ends meet and the result is
  // empty. An undefined end runs to the last match.
  const end = query.limit === null ? undefined : query.offset + query.limit;
  return query.offset > 0 || end !== undefined ? matched.slice(query.offset, end) : matched;
}
