// Firestore values as they travel in JSON, their validation, ordering and equality, and
// their conversion to and from plain JavaScript values.
import { invalid } from './errors';

/**
 * Each value carries exactly one key, and that key names its kind, so the code below tells kinds
 * apart with `in`. Integers travel as text because a JavaScript number is exact only up to 2^53,
 * short of the 64-bit range.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

export type PlainValue =
  null | boolean | number | string | Date | PlainValue[] | { [k: string]: PlainValue };

/** The service refuses values nested deeper than this (top-level fields are at depth 1). */
export const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;
/**
 * Bigints, since neither the bounds nor integers near them fit a JavaScript number exactly.
 */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range of a time stamp. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
/** The one reserved field name the service takes: the type marker of vector values. */
const TYPE_FIELD = '__type__';

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/**
 * Takes numbers as such or as text, so "1e3" gives 1000. The text "NaN" must be matched by name,
 * because the general case uses a NaN result as its sign of failure. Blank text is refused
 * explicitly, since `Number('')` would be 0.
 */
function parseNumber(raw: unknown, what: string): number {
  if (typeof raw === 'number') return raw;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  if (typeof raw === 'string' && raw.trim() !== '' && !Number.isNaN(Number(raw)))
    return Number(raw);
  throw invalid(`Invalid ${what}: ${JSON.stringify(raw)}`);
}

/** Validates a value received from a client and brings it into one canonical shape. */
export function parseValue(raw: unknown, depth = 1): Value {
  // Checked on entry, so the recursion stops at the first value that is too deep. An empty map or
  // array at depth 20 still passes; one with an element fails when that element is parsed at depth
  // 21.
  if (depth > MAX_DEPTH) throw tooDeep();
  if (!isRecord(raw)) throw invalid('A value must be an object');
  const keys = Object.keys(raw);
  // The rest of the module relies on this: with two kinds in one object, the answer would depend
  // on which `in` test came first.
  if (keys.length !== 1) throw invalid(`A value needs exactly one kind, got ${keys.length}`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalid('Invalid booleanValue');
      return { booleanValue: v };
    case 'integerValue': {
      // A JSON number is turned into text and meets the same pattern: 1.5 gives "1.5" and 1e21
      // gives "1e+21", and both are refused.
      const text = typeof v === 'number' ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,20}$/.test(text))
        throw invalid('Invalid integerValue');
      // Twenty digits can still exceed 64 bits, hence the range check. Printing the bigint again
      // drops leading zeros and the sign of zero ("007" becomes "7", "-0" becomes "0"), so
      // `sameValue` can compare integers as text.
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX)
        throw invalid(`Invalid value at 'integer_value' (TYPE_INT64), "${text}"`);
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      return { doubleValue: parseNumber(v, 'doubleValue') };
    case 'timestampValue':
      if (typeof v !== 'string' || parseTimestamp(v) === null)
        throw invalid('Invalid timestampValue');
      if (!timestampInRange(v))
        throw invalid('Timestamp out of range: it must lie between the years 1 and 9999');
      // The text is kept as sent, with its own offset and number of fraction digits. Comparisons
      // therefore have to go through the parsed instant, not the text.
      return { timestampValue: v };
    case 'stringValue':
      if (typeof v !== 'string') throw invalid('Invalid stringValue');
      return { stringValue: v };
    case 'bytesValue':
      // Accepts both the standard and the URL-safe base64 alphabet and keeps the text undecoded;
      // ordering and size decode it when needed.
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v))
        throw invalid('Invalid bytesValue');
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string') throw invalid('Invalid referenceValue');
      return { referenceValue: v };
    case 'geoPointValue': {
      // A missing coordinate counts as 0.
      if (!isRecord(v)) throw invalid('Invalid geoPointValue');
      return {
        geoPointValue: {
          latitude: v.latitude === undefined ? 0 : parseNumber(v.latitude, 'latitude'),
          longitude: v.longitude === undefined ? 0 : parseNumber(v.longitude, 'longitude'),
        },
      };
    }
    case 'arrayValue': {
      if (!isRecord(v)) throw invalid('Invalid arrayValue');
      // A missing or null `values` is an empty array; a missing `fields` in a map is likewise an
      // empty map.
      const values = v.values ?? [];
      if (!Array.isArray(values)) throw invalid('Invalid arrayValue.values');
      return { arrayValue: { values: values.map((item) => parseValue(item, depth + 1)) } };
    }
    case 'mapValue': {
      if (!isRecord(v)) throw invalid('Invalid mapValue');
      return { mapValue: { fields: parseFields(v.fields ?? {}, depth + 1) } };
    }
    default:
      throw invalid(`Unknown value kind: ${kind}`);
  }
}

function tooDeep() {
  return invalid(`A document cannot have values nested more than ${MAX_DEPTH} levels deep`);
}

/** Checks a field name as the service does: non-empty, at most 1,500 bytes, not reserved. */
export function assertFieldName(key: string): void {
  if (key === '') throw invalid('Field names must not be empty');
  // Measured in UTF-8 bytes, not characters: a name of 800 two-byte letters is 1,600 bytes and too
  // long.
  if (Buffer.byteLength(key) > MAX_FIELD_NAME_BYTES)
    throw invalid(`Field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  if (key !== TYPE_FIELD && /^__.*__$/.test(key))
    throw invalid(`Field name "${key}" is reserved (names of the form __.*__ are)`);
}

/** `depth` is that of the fields' values: 1 for a document's own fields. */
export function parseFields(raw: unknown, depth = 1): Fields {
  if (!isRecord(raw)) throw invalid('Fields must be an object');
  const fields: Fields = {};
  for (const [key, item] of Object.entries(raw)) {
    // Must come before the assignment: among the reserved names it refuses is `__proto__`, which
    // would set the object's prototype instead of adding a field.
    assertFieldName(key);
    fields[key] = parseValue(item, depth);
  }
  return fields;
}

// --- time stamps ---

export interface Instant {
  /**
   * `nanos` runs from 0 to 999,999,999 and counts forward from `seconds`, also before 1970: half a
   * second before the epoch is seconds -1, nanos 500,000,000.
   */
  seconds: number;
  nanos: number;
}

/**
 * Groups: date and time without the fraction, the fraction's digits (one to nine, optional), and
 * the zone.
 */
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

// Ordering compares the same stored time stamps over and over; parse each text once.
const parsedTimestamps = new Map<string, Instant | null>();
const PARSED_TIMESTAMPS_MAX = 100_000;

/**
 * Returns null for text that is no time stamp. That null is cached too, so only undefined means
 * "not seen yet". Callers share the returned instant and must not change it.
 */
export function parseTimestamp(text: string): Instant | null {
  let instant = parsedTimestamps.get(text);
  if (instant === undefined) {
    instant = parseTimestampText(text);
    // The whole cache is dropped when full, which bounds its memory without tracking use; the only
    // cost is parsing texts again.
    if (parsedTimestamps.size >= PARSED_TIMESTAMPS_MAX) parsedTimestamps.clear();
    parsedTimestamps.set(text, instant);
  }
  return instant;
}

function timestampInRange(text: string): boolean {
  const instant = parseTimestamp(text);
  return instant !== null && instant.seconds >= MIN_SECONDS && instant.seconds <= MAX_SECONDS;
}

function parseTimestampText(text: string): Instant | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  // The fraction is left out here because a Date holds only milliseconds.
  // "2024-01-01T02:00:00.5+02:00" is parsed as "2024-01-01T02:00:00+02:00", giving 1,704,067,200
  // seconds, and its "5" is padded to "500000000" nanoseconds.
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(ms)) return null;
  return { seconds: Math.floor(ms / 1000), nanos: Number((m[2] ?? '').padEnd(9, '0')) };
}

function compareInstants(a: Instant, b: Instant): number {
  return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanos - b.nanos;
}

/**
 * Compares moments, so "2024-01-01T00:00:00Z" equals "2024-01-01T02:00:00+02:00". If either text
 * cannot be parsed, both are compared as plain text.
 */
export function compareTimestamps(a: string, b: string): number {
  const ia = parseTimestamp(a);
  const ib = parseTimestamp(b);
  if (!ia || !ib) return a < b ? -1 : a > b ? 1 : 0;
  return compareInstants(ia, ib);
}

/** An ISO text with microseconds, as the server writes its own times. */
export function formatMicros(micros: bigint): string {
  // The Date supplies the text up to whole seconds and the fraction comes from the bigint:
  // 1,500,123 gives "1970-01-01T00:00:01" and "500123", so "1970-01-01T00:00:01.500123Z".
  const ms = Number(micros / 1000n);
  const iso = new Date(ms).toISOString();
  const fraction = (micros % 1_000_000n).toString().padStart(6, '0');
  return `${iso.slice(0, 19)}.${fraction}Z`;
}

/**
 * Digits finer than a microsecond are cut off: one second and 500,123,456 nanoseconds gives
 * 1,500,123. Text that cannot be parsed gives 0.
 */
export function timestampToMicros(text: string): bigint {
  const instant = parseTimestamp(text);
  if (!instant) return 0n;
  return BigInt(instant.seconds) * 1_000_000n + BigInt(Math.floor(instant.nanos / 1000));
}

// --- ordering ---

/** Firestore's order of value types. */
function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  // Integers and doubles share a rank so that they sort among each other by value. `compareValues`
  // and `valuesEqual` test for this 2, and `compareValues` for the vector's 9, so renumbering must
  // change them as well.
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return isVector(v) ? 9 : 10;
}

/** A vector value is a map `{ __type__: "__vector__", value: [numbers] }`. */
function isVector(v: Value): boolean {
  // Only the marker decides; the elements are not checked. A marked map without an array under
  // `value` still ranks as a vector, and `vectorElements` then gives it no elements.
  if (!('mapValue' in v)) return false;
  const type = v.mapValue.fields[TYPE_FIELD];
  return type !== undefined && 'stringValue' in type && type.stringValue === '__vector__';
}

function vectorElements(v: { mapValue: { fields: Fields } }): Value[] {
  const elements = v.mapValue.fields.value;
  return elements && 'arrayValue' in elements ? elements.arrayValue.values : [];
}

/**
 * The first differing pair decides; if there is none, the shorter array comes first, so [1, 2]
 * precedes [1, 2, 0].
 */
function compareArrays(x: Value[], y: Value[]): number {
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareValues(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/**
 * True for an integer and a double, false for a vector and an ordinary map.
 */
export function sameTypeClass(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b);
}

function numberOf(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  return NaN;
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers are compared exactly: as doubles, 9007199254740993 and 9007199254740992 would be
  // equal. A mixed pair is compared as doubles.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = numberOf(a);
  const y = numberOf(b);
  // NaN sorts before every other number and ties with itself. Without this, each comparison with
  // NaN would be false and it would tie with every number, leaving sorts inconsistent.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Compares texts by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // Comparing UTF-16 units would go wrong for surrogates: U+1F600 starts with 0xD83D and would
    // sort before U+FF5E, though its code point is higher.
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x < y ? -1 : 1;
    // A code point above 0xFFFF takes two units. Both texts hold the same one here, so a single
    // index can skip the second unit in both.
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

/** The number of a numeric document id, `__id<n>__` (n a whole number, maybe negative). */
const NUMERIC_ID = /^__id(-?\d+)__$/;

/**
 * Compares two segments of a path as the service orders document ids: numeric ids first, by
 * their number, then every other id by code point.
 */
export function compareSegment(a: string, b: string): number {
  // The digits become bigints, so ids of any length compare exactly: `__id7__` precedes
  // `__id10__`, which text order would reverse.
  const x = NUMERIC_ID.exec(a)?.[1];
  const y = NUMERIC_ID.exec(b)?.[1];
  if (x === undefined || y === undefined) {
    if (x !== undefined) return -1;
    if (y !== undefined) return 1;
    return compareStrings(a, b);
  }
  const m = BigInt(x);
  const n = BigInt(y);
  return m < n ? -1 : m > n ? 1 : 0;
}

function compareSegments(a: string[], b: string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareSegment(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/** Compares two document paths as the service orders them. */
export function comparePaths(a: string, b: string): number {
  // Splitting matters because "-" sorts before "/": as whole text "a-b/x" would precede "a/x", but
  // by segment "a" precedes "a-b". A document also precedes everything below it.
  return compareSegments(a.split('/'), b.split('/'));
}

/**
 * Decodes first, since the order of base64 text is not the order of the bytes it stands for.
 */
function compareBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'base64'), Buffer.from(b, 'base64'));
}

/**
 * The sign of the result is what counts; its size varies by branch. Values of different ranks are
 * settled by rank alone, so each later branch sees two of one type. Arrays and maps recurse
 * through here.
 */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  if ('booleanValue' in a && 'booleanValue' in b)
    return Number(a.booleanValue) - Number(b.booleanValue);
  if (ta === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b)
    return compareTimestamps(a.timestampValue, b.timestampValue);
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) return compareBytes(a.bytesValue, b.bytesValue);
  if ('referenceValue' in a && 'referenceValue' in b)
    return comparePaths(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const c = a.geoPointValue.latitude - b.geoPointValue.latitude;
    return c !== 0
      ? Math.sign(c)
      : Math.sign(a.geoPointValue.longitude - b.geoPointValue.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b)
    return compareArrays(a.arrayValue.values, b.arrayValue.values);
  // Has to come before the general map branch, which would also match a vector. By length first,
  // [9] precedes [1, 1].
  if (ta === 9 && 'mapValue' in a && 'mapValue' in b) {
    // vectors order by their length first, then element by element
    const x = vectorElements(a);
    const y = vectorElements(b);
    return x.length !== y.length ? x.length - y.length : compareArrays(x, y);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    // Keys are sorted so that insertion order has no effect. At each position the names are
    // compared before the values: {a: 2} precedes {b: 1}. If all shared positions tie, the map
    // with fewer fields comes first.
    const x = Object.keys(a.mapValue.fields).sort(compareStrings);
    const y = Object.keys(b.mapValue.fields).sort(compareStrings);
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const k = compareStrings(x[i], y[i]);
      if (k !== 0) return k;
      const c = compareValues(a.mapValue.fields[x[i]], b.mapValue.fields[y[i]]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  // Two nulls end up here and are equal.
  return 0;
}

/** Equality as filters use it: NaN equals nothing, 1 equals 1.0. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (typeOrder(a) !== typeOrder(b)) return false;
  // `compareValues` ties NaN with NaN for sorting, so a filter has to rule it out beforehand.
  if (typeOrder(a) === 2 && (Number.isNaN(numberOf(a)) || Number.isNaN(numberOf(b)))) return false;
  return compareValues(a, b) === 0;
}

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && Number.isNaN(v.doubleValue);
}

// --- field paths ---

/** Splits a field path such as `a.b` or `` a.`b.c` `` into its segments. */
export function parseFieldPath(path: string): string[] {
  if (path === '') throw invalid('Empty field path');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (quoted) {
      // Inside backquotes a backslash takes the next character literally, so a name can hold a
      // backquote. Outside them it is an ordinary character.
      if (ch === '\\' && i + 1 < path.length) current += path[++i];
      else if (ch === '`') quoted = false;
      else current += ch;
    } else if (ch === '`') quoted = true;
    else if (ch === '.') {
      // Refuses a leading dot and two dots in a row; the check after the loop catches a trailing
      // dot and an unclosed quote.
      if (current === '') throw invalid(`Invalid field path: ${path}`);
      segments.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || current === '') throw invalid(`Invalid field path: ${path}`);
  segments.push(current);
  return segments;
}

/**
 * Gives undefined when a step is missing or is not a map. The result is the value inside `fields`,
 * not a copy. `segments` needs at least one entry, which `parseFieldPath` ensures.
 */
export function getField(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = current[segments[i]];
    if (!next || !('mapValue' in next)) return undefined;
    current = next.mapValue.fields;
  }
  return current[segments[segments.length - 1]];
}

/**
 * Changes `fields` in place, so use it on a copy when the original must stay as it is. Missing
 * steps become maps, and a step of another kind is replaced: setting `a.b` where `a` is 1 leaves
 * `a` as a map holding only `b`.
 */
export function setField(fields: Fields, segments: string[], value: Value): void {
  let current: Fields = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const existing = current[segments[i]];
    if (existing && 'mapValue' in existing) current = existing.mapValue.fields;
    else {
      const created: Fields = {};
      current[segments[i]] = { mapValue: { fields: created } };
      current = created;
    }
  }
  current[segments[segments.length - 1]] = value;
}

/**
 * Also works in place, and does nothing if the path leads nowhere. Emptied parents stay: deleting
 * `a.b` from {a: {b: 1}} leaves {a: {}}.
 */
export function deleteField(fields: Fields, segments: string[]): void {
  let current: Fields = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = current[segments[i]];
    if (!next || !('mapValue' in next)) return;
    current = next.mapValue.fields;
  }
  delete current[segments[segments.length - 1]];
}

export function cloneValue(v: Value): Value {
  if ('arrayValue' in v) return { arrayValue: { values: v.arrayValue.values.map(cloneValue) } };
  if ('mapValue' in v) return { mapValue: { fields: cloneFields(v.mapValue.fields) } };
  if ('geoPointValue' in v) return { geoPointValue: { ...v.geoPointValue } };
  // The other kinds hold a primitive, so a shallow copy shares nothing.
  return { ...v };
}

export function cloneFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = cloneValue(v);
  return out;
}

// --- plain values ---

export function toPlain(v: Value): PlainValue {
  // The conversion loses detail: integers beyond 2^53 are rounded, and bytes and references become
  // plain strings, which `fromPlain` would turn into string values.
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('timestampValue' in v) {
    const instant = parseTimestamp(v.timestampValue);
    // Dates keep milliseconds only. As nanos count forward, rounding down also holds before 1970:
    // seconds -1 with 500,000,000 nanos gives -500 ms. Unparseable text gives an invalid Date.
    return new Date(instant ? instant.seconds * 1000 + Math.floor(instant.nanos / 1e6) : NaN);
  }
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return { ...v.geoPointValue };
  if ('arrayValue' in v) return v.arrayValue.values.map(toPlain);
  return fieldsToPlain(v.mapValue.fields);
}

export function fieldsToPlain(fields: Fields): Record<string, PlainValue> {
  const out: Record<string, PlainValue> = {};
  for (const [k, item] of Object.entries(fields)) out[k] = toPlain(item);
  return out;
}

export function fromPlain(v: PlainValue, depth = 1): Value {
  if (depth > MAX_DEPTH) throw tooDeep();
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // JavaScript does not tell 1 from 1.0, so whole numbers it holds exactly become integers.
  // Negative zero stays a double because its text would be "0"; fractions, NaN, infinities and
  // larger numbers are doubles too.
  if (typeof v === 'number')
    return Number.isSafeInteger(v) && !Object.is(v, -0)
      ? { integerValue: String(v) }
      : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Dates and arrays are objects as well, so both are tested before the map case; a Date would
  // otherwise become a map without fields.
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid('Invalid date');
    return { timestampValue: v.toISOString() };
  }
  if (Array.isArray(v))
    return { arrayValue: { values: v.map((item) => fromPlain(item, depth + 1)) } };
  if (typeof v === 'object') return { mapValue: { fields: fieldsFromPlain(v, depth + 1) } };
  throw invalid(`Unsupported value: ${typeof v}`);
}

export function fieldsFromPlain(data: Record<string, PlainValue>, depth = 1): Fields {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw invalid('Data must be an object');
  const fields: Fields = {};
  for (const [k, item] of Object.entries(data)) {
    // An undefined property is left out before its name is even checked. An undefined array
    // element is not skipped: `fromPlain` refuses it.
    if (item === undefined) continue;
    assertFieldName(k);
    fields[k] = fromPlain(item, depth);
  }
  return fields;
}

// --- identity and size ---

/** Whether two stored values are the same, kind for kind (1 and 1.0 differ; NaN is NaN). */
export function sameValue(a: Value, b: Value): boolean {
  // `Object.is` makes NaN the same as NaN but keeps 0 and -0 apart, unlike the comparison used for
  // ordering.
  if ('doubleValue' in a) return 'doubleValue' in b && Object.is(a.doubleValue, b.doubleValue);
  if ('arrayValue' in a) {
    if (!('arrayValue' in b)) return false;
    const x = a.arrayValue.values;
    const y = b.arrayValue.values;
    return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  if ('mapValue' in a) return 'mapValue' in b && sameValues(a.mapValue.fields, b.mapValue.fields);
  if ('geoPointValue' in a)
    return (
      'geoPointValue' in b &&
      Object.is(a.geoPointValue.latitude, b.geoPointValue.latitude) &&
      Object.is(a.geoPointValue.longitude, b.geoPointValue.longitude)
    );
  // Compared as instants, so "00:00:00Z" and "00:00:00.000Z" on one day are the same value.
  if ('timestampValue' in a)
    return 'timestampValue' in b && compareTimestamps(a.timestampValue, b.timestampValue) === 0;
  const [kind, item] = Object.entries(a)[0] as [string, unknown];
  // If `b` is of another kind, the lookup gives undefined, which equals no stored item, not even
  // null.
  return (b as Record<string, unknown>)[kind] === item;
}

export function sameValues(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  // With equal counts, finding each key of `a` in `b` proves the key sets match; the order of the
  // keys does not matter.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => b[k] !== undefined && sameValue(a[k], b[k]));
}

/**
 * UTF-8 length plus one byte, so "abc" counts 4.
 */
const textSize = (text: string): number => Buffer.byteLength(text) + 1;

function valueSize(v: Value): number {
  if ('nullValue' in v || 'booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('stringValue' in v) return textSize(v.stringValue);
  if ('bytesValue' in v) return Buffer.from(v.bytesValue, 'base64').length;
  if ('referenceValue' in v) return textSize(v.referenceValue);
  if ('geoPointValue' in v) return 16;
  // Arrays and maps add nothing of their own: an array is the sum of its elements, a map the sum
  // of its names and values. Bytes count at their decoded length.
  if ('arrayValue' in v) return v.arrayValue.values.reduce((n, item) => n + valueSize(item), 0);
  return fieldsSize(v.mapValue.fields);
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [key, item] of Object.entries(fields)) size += textSize(key) + valueSize(item);
  return size;
}

/**
 * A document's size as the service counts it: its name (each segment of the path after
 * `documents` with one byte more, plus 16), its fields' names and values, plus 32.
 */
export function storageSize(name: string, fields: Fields): number {
  // Cuts at the first `/documents/`, so a collection of that name further down still counts. For
  // `users/u1` with one integer field `n`, the name is 16 + 6 + 3 = 25 and the field 2 + 8 = 10;
  // with 32 more the size is 67.
  const path = name.slice(name.indexOf('/documents/') + '/documents/'.length);
  const nameSize = path.split('/').reduce((n, segment) => n + textSize(segment), 16);
  return nameSize + fieldsSize(fields) + 32;
}
