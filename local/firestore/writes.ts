// Writes as clients send them (update with mask, delete, verify, field transforms and
// preconditions) and their all-or-nothing application to a set of documents.
import { FirestoreError, invalid } from './errors';
import { DatabaseName, assertDocumentPath, documentName, relativeName } from './paths';
import {
  Fields,
  Value,
  INT64_MAX,
  INT64_MIN,
  cloneFields,
  cloneValue,
  compareTimestamps,
  compareValues,
  deleteField,
  getField,
  parseFieldPath,
  parseFields,
  isNaNValue,
  parseValue,
  sameValues,
  setField,
  storageSize,
  valuesEqual,
} from './values';

/** The largest document the service stores, in its own measure of size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

export interface DocEntry {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/**
 * Null stands for an unconditional write, so checkPrecondition lets it through without looking at
 * the document.
 */
type Precondition = { exists: boolean } | { updateTime: string } | null;

type Transform =
  | { field: string[]; kind: 'serverTime' }
  | { field: string[]; kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { field: string[]; kind: 'arrayUnion' | 'arrayRemove'; elements: Value[] };

/**
 * A null mask replaces the whole document with fields. A list of masks touches just the named
 * paths, so an empty list touches none and leaves the work to the transforms.
 */
export type Write =
  | {
      kind: 'update';
      path: string;
      fields: Fields;
      mask: string[][] | null;
      transforms: Transform[];
      precondition: Precondition;
    }
  | { kind: 'delete'; path: string; precondition: Precondition }
  | { kind: 'verify'; path: string; precondition: Precondition };

export interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/**
 * An absent, null or empty condition all become null. When both keys are given, exists wins and
 * updateTime is not looked at. An object with neither key in a usable type is refused rather than
 * treated as unconditional.
 */
function parsePrecondition(raw: unknown): Precondition {
  if (raw === undefined || raw === null) return null;
  if (!isRecord(raw)) throw invalid('Invalid precondition');
  if (typeof raw.exists === 'boolean') return { exists: raw.exists };
  if (typeof raw.updateTime === 'string') return { updateTime: raw.updateTime };
  if (Object.keys(raw).length === 0) return null;
  throw invalid('Invalid precondition');
}

/**
 * The first recognised key decides the kind, starting with setToServerValue, so a transform
 * carrying several keys yields one result.
 */
function parseTransform(raw: unknown): Transform {
  if (!isRecord(raw) || typeof raw.fieldPath !== 'string')
    throw invalid('A field transform needs a fieldPath');
  const field = parseFieldPath(raw.fieldPath);
  if (raw.setToServerValue !== undefined) {
    if (raw.setToServerValue !== 'REQUEST_TIME') throw invalid('Unsupported server value');
    return { field, kind: 'serverTime' };
  }
  for (const kind of ['increment', 'maximum', 'minimum'] as const) {
    if (raw[kind] !== undefined) {
      const operand = parseValue(raw[kind]);
      if (!('integerValue' in operand) && !('doubleValue' in operand))
        throw invalid(`${kind} needs a number`);
      return { field, kind, operand };
    }
  }
  for (const [key, kind] of [
    ['appendMissingElements', 'arrayUnion'],
    ['removeAllFromArray', 'arrayRemove'],
  ] as const) {
    if (raw[key] !== undefined) {
      // The raw value is wrapped as an arrayValue so that parseValue checks the list and its
      // elements like any other value.
      const array = parseValue({ arrayValue: raw[key] });
      return { field, kind, elements: 'arrayValue' in array ? array.arrayValue.values : [] };
    }
  }
  throw invalid('Unknown field transform');
}

/** Validates one write of a commit or write-stream message. */
export function parseWrite(raw: unknown, db: DatabaseName): Write {
  if (!isRecord(raw)) throw invalid('A write must be an object');
  const precondition = parsePrecondition(raw.currentDocument);
  const transformsRaw = raw.updateTransforms ?? [];
  if (!Array.isArray(transformsRaw)) throw invalid('updateTransforms must be a list');
  if (isRecord(raw.update)) {
    const path = assertDocumentPath(relativeName(raw.update.name, db));
    // Null and an empty list must stay distinct here: without updateMask the write replaces the
    // document, while an updateMask with no fieldPaths gives [] and keeps all stored fields.
    let mask: string[][] | null = null;
    if (raw.updateMask !== undefined) {
      if (!isRecord(raw.updateMask)) throw invalid('Invalid updateMask');
      const paths = raw.updateMask.fieldPaths ?? [];
      if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string'))
        throw invalid('Invalid updateMask');
      mask = (paths as string[]).map(parseFieldPath);
    }
    return {
      kind: 'update',
      path,
      fields: parseFields(raw.update.fields ?? {}),
      mask,
      transforms: transformsRaw.map(parseTransform),
      precondition,
    };
  }
  // The older standalone transform becomes an update with no fields and an empty mask, so
  // applyWrites keeps the stored fields, or starts from an empty document, and then runs the
  // transforms.
  if (isRecord(raw.transform)) {
    const transforms = raw.transform.fieldTransforms ?? [];
    if (!Array.isArray(transforms)) throw invalid('fieldTransforms must be a list');
    return {
      kind: 'update',
      path: assertDocumentPath(relativeName(raw.transform.document, db)),
      fields: {},
      mask: [],
      transforms: transforms.map(parseTransform),
      precondition,
    };
  }
  if (raw.delete !== undefined) {
    return { kind: 'delete', path: assertDocumentPath(relativeName(raw.delete, db)), precondition };
  }
  if (raw.verify !== undefined) {
    return { kind: 'verify', path: assertDocumentPath(relativeName(raw.verify, db)), precondition };
  }
  throw invalid('Unknown write kind');
}

/**
 * An undefined list counts as no writes, but null is refused.
 */
export function parseWrites(raw: unknown, db: DatabaseName): Write[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalid('writes must be a list');
  if (raw.length > 500) throw invalid('A commit holds at most 500 writes');
  return raw.map((w) => parseWrite(w, db));
}

function checkPrecondition(
  path: string,
  current: DocEntry | null,
  precondition: Precondition,
): void {
  if (!precondition) return;
  if ('exists' in precondition) {
    if (precondition.exists && !current)
      throw new FirestoreError('NOT_FOUND', `No document to update: ${path}`);
    if (!precondition.exists && current)
      throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${path}`);
    return;
  }
  // A missing document also fails an updateTime condition, since there is no time to match.
  if (!current || compareTimestamps(current.updateTime, precondition.updateTime) !== 0) {
    throw new FirestoreError('FAILED_PRECONDITION', `The document ${path} has changed`);
  }
}

function isNumber(v: Value | undefined): v is { integerValue: string } | { doubleValue: number } {
  return v !== undefined && ('integerValue' in v || 'doubleValue' in v);
}

/**
 * Integers travel as strings. Number() rounds those beyond 2^53, which is why the sum of two
 * integers takes the BigInt path instead.
 */
function numeric(v: { integerValue: string } | { doubleValue: number }): number {
  return 'integerValue' in v ? Number(v.integerValue) : v.doubleValue;
}

/**
 * Changes fields in place and returns the value it stored, which becomes the entry in
 * transformResults. Because of this, a later transform on the same field starts from the earlier
 * one's result.
 */
function applyTransform(fields: Fields, t: Transform, commitTime: string): Value {
  const previous = getField(fields, t.field);
  let next: Value;
  switch (t.kind) {
    case 'serverTime':
      next = { timestampValue: commitTime };
      break;
    case 'increment': {
      const operand = t.operand as { integerValue: string } | { doubleValue: number };
      // A missing or non-numeric field takes the operand itself, as if counting from zero. Two
      // integers stay an integer; if either is a double the result is a double, so integer 5 plus
      // 0.5 gives 5.5.
      if (!isNumber(previous)) next = operand;
      else if ('integerValue' in previous && 'integerValue' in operand) {
        // whole numbers saturate at the 64-bit bounds, as the service's increment does
        const sum = BigInt(previous.integerValue) + BigInt(operand.integerValue);
        // Adding 5 to 9223372036854775807 therefore stays at 9223372036854775807 instead of
        // wrapping round or failing.
        const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
        next = { integerValue: clamped.toString() };
      } else next = { doubleValue: numeric(previous) + numeric(operand) };
      break;
    }
    case 'maximum':
    case 'minimum': {
      if (!isNumber(previous)) next = t.operand;
      else if (isNaNValue(previous) || isNaNValue(t.operand)) next = { doubleValue: NaN };
      else {
        // A comparison of 0 keeps the stored value, so a tie does not swap in the operand.
        const c = compareValues(previous, t.operand);
        next = (t.kind === 'maximum' ? c >= 0 : c <= 0) ? previous : t.operand;
      }
      break;
    }
    case 'arrayUnion': {
      // Each element is checked against the growing list, so repeats among the new elements go in
      // once, while repeats already stored stay: [1, 1, 2] with [2, 3, 3] becomes [1, 1, 2, 3]. A
      // field that is no array starts as an empty one.
      const values = previous && 'arrayValue' in previous ? [...previous.arrayValue.values] : [];
      for (const element of t.elements)
        if (!values.some((v) => valuesEqual(v, element))) values.push(element);
      next = { arrayValue: { values } };
      break;
    }
    case 'arrayRemove': {
      // Every equal occurrence goes, so [1, 2, 1] without [1] becomes [2]. A field that is missing
      // or no array ends up as an empty array.
      const values = previous && 'arrayValue' in previous ? previous.arrayValue.values : [];
      next = {
        arrayValue: { values: values.filter((v) => !t.elements.some((e) => valuesEqual(v, e))) },
      };
      break;
    }
  }
  setField(fields, t.field, next);
  return next;
}

export interface AppliedWrites {
  results: WriteResult[];
  /**
   * The new state of every touched document; null for deleted ones. A document the commit
   * left as it was keeps its update time.
   */
  changes: Map<string, DocEntry | null>;
}

function assertDocumentSize(name: string, fields: Fields): void {
  const size = storageSize(name, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}

/**
 * Applies writes in order on top of `lookup`; throws on the first failed precondition, in
 * which case nothing is to be stored. A write that leaves a document as it was keeps its
 * update time. A write may not expect a document
 * that an earlier write of the same commit deleted.
 */
export function applyWrites(
  writes: Write[],
  lookup: (path: string) => DocEntry | null,
  commitTime: string,
  db: DatabaseName,
): AppliedWrites {
  const changes = new Map<string, DocEntry | null>();
  // has() is tested because null in changes means deleted by this commit; falling through to
  // lookup would bring the old document back.
  const current = (path: string): DocEntry | null =>
    changes.has(path) ? (changes.get(path) ?? null) : lookup(path);
  const results: WriteResult[] = [];
  const deleted = new Set<string>();
  for (const write of writes) {
    const before = current(write.path);
    // This runs before checkPrecondition, which would otherwise report NOT_FOUND for the same
    // write.
    if (
      deleted.has(write.path) &&
      write.precondition !== null &&
      'exists' in write.precondition &&
      write.precondition.exists
    ) {
      throw invalid(
        `Document ${documentName(db, write.path)} is deleted by an earlier write of this commit and cannot be updated`,
      );
    }
    checkPrecondition(write.path, before, write.precondition);
    if (write.kind === 'verify') {
      results.push({});
      continue;
    }
    if (write.kind === 'delete') {
      deleted.add(write.path);
      // Deleting a document that is not there succeeds but records no change.
      if (before) changes.set(write.path, null);
      results.push({});
      continue;
    }
    // The document exists again from here on, so later writes may once more expect it.
    deleted.delete(write.path);
    let fields: Fields;
    if (write.mask === null) fields = cloneFields(write.fields);
    else {
      // Edits go to a clone, because before.fields is still needed for the comparison below and
      // may belong to the stored entry.
      fields = before ? cloneFields(before.fields) : {};
      for (const segments of write.mask) {
        const value = getField(write.fields, segments);
        // A masked path without a value in the write is removed: stored {a: 1, b: 2}, written {a:
        // 5} with mask a and b, leaves {a: 5}. Written fields outside the mask are ignored.
        if (value === undefined) deleteField(fields, segments);
        else setField(fields, segments, cloneValue(value));
      }
    }
    const transformResults = write.transforms.map((t) => applyTransform(fields, t, commitTime));
    // Size is measured after the transforms, since they can make the document grow.
    assertDocumentSize(documentName(db, write.path), fields);
    // The comparison is with the state just before this write, not before the commit. Changing a
    // field from 1 to 2 and back to 1 in one commit therefore still ends with the commit time.
    const unchanged = before !== null && sameValues(before.fields, fields);
    const updateTime = unchanged ? before.updateTime : commitTime;
    changes.set(write.path, {
      fields,
      createTime: before ? before.createTime : commitTime,
      updateTime,
    });
    results.push(transformResults.length > 0 ? { updateTime, transformResults } : { updateTime });
  }
  return { results, changes };
}
