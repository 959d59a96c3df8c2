// Who may read and write what in ZELQ's database: one table of collections with the
// conditions each access needs. The local emulator evaluates it on every request, and
// `rules-file.ts` turns the same table into the `firestore.rules` that Firestore enforces.
import { splitPath } from './paths';
import { Fields, parseTimestamp, Value, valuesEqual } from './values';

/** The accesses of security rules: `get` and `list` read, the other three write. */
export type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

export const ACCESSES: readonly Access[] = ['get', 'list', 'create', 'update', 'delete'];

/**
 * What a field may hold. Texts count characters (code points); lists are short enough to be
 * checked entry by entry, as security rules have no loops.
 */
export type Shape =
  | { type: 'text'; max: number }
  | { type: 'boolean' }
  | { type: 'timestamp' }
  | { type: 'integer'; min: number; max: number; orNull?: true }
  | { type: 'list'; max: number; of: Shape }
  /** a map of these fields; `name` writes its test once, as a rules function of that name */
  | { type: 'record'; fields: Record<string, Shape>; name?: string };

/** The longest list a `list` shape may allow: the rules check each entry by its index. */
export const MAX_CHECKED_ENTRIES = 10;

/**
 * How far a time stamp set to "now" may lie from the request's time: a phone's clock set by the
 * network, in whole seconds. A server time stamp lands on the request's time itself.
 */
export const CLOCK_SLACK_SECONDS = 120;

/**
 * One test of a request. "incoming" is the document as the write leaves it, "stored" the
 * document before it.
 */
export type Condition =
  /** somebody is signed in */
  | { is: 'signedIn' }
  /** the document's id is the signed-in user's id */
  | { is: 'ownDocument' }
  /** `field` is missing from the incoming or stored document, or holds the signed-in user's id */
  | { is: 'absentOrUser'; field: string; in: 'incoming' | 'stored' }
  /** the incoming `field` is missing or equals the document's id */
  | { is: 'absentOrDocumentId'; field: string }
  /** the incoming `field` is as stored, or a time stamp at the request's time */
  | { is: 'unchangedOrNow'; field: string }
  /** the incoming document holds no field outside `fields`, and each of them has its shape */
  | { is: 'shaped'; fields: Record<string, Shape> }
  /** no field outside `fields` is added, removed or changed */
  | { is: 'onlyChanged'; fields: string[] }
  /**
   * the list in `field` (an absent one counts as empty) differs from the stored one by exactly
   * the signed-in user's id: added once where it was not, or removed where it was; a repeated
   * like or follow from a second phone leaves the list as it is, and is let through
   */
  | { is: 'ownIdToggled'; field: string }
  /**
   * the incoming `field` is missing, empty, as stored, or the signed-in token's e-mail address;
   * when the token carries no address, any text
   */
  | { is: 'ownEmail'; field: string };

export interface CollectionRule {
  /** a top-level collection; its documents' subcollections are not open to anybody */
  collection: string;
  /** What each access needs (all of the conditions). An access not named is denied. */
  allow: Partial<Record<Access, readonly Condition[]>>;
}

const anyone: readonly Condition[] = [];
const signedIn: Condition = { is: 'signedIn' };

const text = (max: number): Shape => ({ type: 'text', max });

/**
 * The fields of a user's record, as sign-in, the home screen and the survey write them; the
 * generic set helper stamps `created_at`.
 */
export const USER_FIELDS: Record<string, Shape> = {
  id: text(128),
  email: text(320),
  name: text(256),
  fcmToken: text(1024),
  Survey: { type: 'boolean' },
  updated_at: { type: 'timestamp' },
  created_at: { type: 'timestamp' },
};

/** One page of the recording survey, question texts included, with the answers given. */
const SURVEY_STEP: Shape = {
  type: 'record',
  name: 'surveyStep',
  fields: {
    step: { type: 'integer', min: 1, max: 5 },
    heading: text(200),
    subheading: text(300),
    rating: { type: 'integer', min: 1, max: 5, orNull: true },
    answer: text(2000),
    note: text(300),
    email: text(320),
  },
};

/** A survey response: its id, the five pages and, for a signed-in user, who answered. */
export const SURVEY_FIELDS: Record<string, Shape> = {
  id: text(20),
  survey: { type: 'list', max: 5, of: SURVEY_STEP },
  userId: text(128),
};

export const POLICY: readonly CollectionRule[] = [
  {
    collection: 'feed',
    allow: {
      get: anyone,
      list: anyone,
      update: [
        signedIn,
        { is: 'onlyChanged', fields: ['likes'] },
        { is: 'ownIdToggled', field: 'likes' },
      ],
    },
  },
  {
    collection: 'dancers',
    allow: {
      get: anyone,
      list: anyone,
      update: [
        signedIn,
        { is: 'onlyChanged', fields: ['followers', 'updated_at'] },
        { is: 'ownIdToggled', field: 'followers' },
        { is: 'unchangedOrNow', field: 'updated_at' },
      ],
    },
  },
  { collection: 'searchSuggessions', allow: { get: anyone, list: anyone } },
  {
    collection: 'users',
    allow: {
      get: [{ is: 'ownDocument' }],
      create: [
        { is: 'ownDocument' },
        { is: 'absentOrDocumentId', field: 'id' },
        { is: 'ownEmail', field: 'email' },
        { is: 'shaped', fields: USER_FIELDS },
      ],
      update: [
        { is: 'ownDocument' },
        { is: 'absentOrDocumentId', field: 'id' },
        { is: 'ownEmail', field: 'email' },
        { is: 'shaped', fields: USER_FIELDS },
      ],
      delete: [{ is: 'ownDocument' }],
    },
  },
  {
    collection: 'RecordingSurvey',
    allow: {
      // Visitors answer too. Their response's id is the one key to it: 20 random characters
      // made on the phone, never readable here (nobody may read or list responses) and never
      // logged. Whoever holds it can change only the answers; a user id cannot be added.
      create: [
        { is: 'absentOrUser', field: 'userId', in: 'incoming' },
        { is: 'absentOrDocumentId', field: 'id' },
        { is: 'shaped', fields: SURVEY_FIELDS },
      ],
      update: [
        { is: 'absentOrUser', field: 'userId', in: 'stored' },
        { is: 'onlyChanged', fields: ['survey'] },
        { is: 'shaped', fields: SURVEY_FIELDS },
      ],
    },
  },
  // Written only by the short-link function, with the server's own access that no rule binds;
  // no client reads or writes a short link (the function answers what a code stands for).
  { collection: 'shortLinks', allow: {} },
];

export interface AccessRequest {
  /** the signed-in user's id, null for anonymous requests */
  uid: string | null;
  /** the e-mail address the signed-in user's token carries, if any */
  email?: string | null;
  access: Access;
  /** the document's path; for `list` the collection's */
  path: string;
  /** the document before a write (update, delete) */
  stored: Fields | null;
  /** the document as a write leaves it (create, update) */
  incoming: Fields | null;
  /** when the request reached the database; now when not given */
  time?: Date;
}

const EMPTY_LIST: Value = { arrayValue: { values: [] } };

function listOf(value: Value): Value[] | null {
  return 'arrayValue' in value ? value.arrayValue.values : null;
}

function listsEqual(a: Value[], b: Value[]): boolean {
  return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
}

function removeAll(list: Value[], element: Value): Value[] {
  return list.filter((v) => !valuesEqual(v, element));
}

/** Top-level fields added, removed or changed from `stored` to `incoming`. */
export function changedFields(stored: Fields, incoming: Fields): string[] {
  const names = new Set([...Object.keys(stored), ...Object.keys(incoming)]);
  return [...names].filter((name) => {
    const before = stored[name];
    const after = incoming[name];
    if (before === undefined || after === undefined) return before !== after;
    return !valuesEqual(before, after);
  });
}

function ownIdToggled(uid: string, stored: Fields, incoming: Fields, field: string): boolean {
  const before = listOf(stored[field] ?? EMPTY_LIST);
  const after = listOf(incoming[field] ?? EMPTY_LIST);
  if (!before || !after) return false;
  if (listsEqual(before, after)) return true;
  const me: Value = { stringValue: uid };
  const had = before.some((v) => valuesEqual(v, me));
  if (had) return listsEqual(removeAll(before, me), after);
  return after.length === before.length + 1 && listsEqual(removeAll(after, me), before);
}

/** Characters (code points) of `text`, counted no further than `max + 1`. */
function withinLength(text: string, max: number): boolean {
  if (text.length <= max) return true;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A surrogate pair is one character.
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      // a lone one (the service receives it as U+FFFD) is one character too
      if (low >= 0xdc00 && low <= 0xdfff) i += 1;
    }
    count += 1;
    if (count > max) return false;
  }
  return true;
}

function integerOf(value: Value): number | null {
  return 'integerValue' in value ? Number(value.integerValue) : null;
}

/** Whether `value` has `shape`. */
export function hasShape(value: Value, shape: Shape): boolean {
  switch (shape.type) {
    case 'text':
      return 'stringValue' in value && withinLength(value.stringValue, shape.max);
    case 'boolean':
      return 'booleanValue' in value;
    case 'timestamp':
      return 'timestampValue' in value;
    case 'integer': {
      if (shape.orNull && 'nullValue' in value) return true;
      const n = integerOf(value);
      return n !== null && n >= shape.min && n <= shape.max;
    }
    case 'list': {
      const list = listOf(value);
      return list !== null && list.length <= shape.max && list.every((v) => hasShape(v, shape.of));
    }
    case 'record':
      return 'mapValue' in value && fieldsHaveShape(value.mapValue.fields, shape.fields);
  }
}

function fieldsHaveShape(fields: Fields, shapes: Record<string, Shape>): boolean {
  return Object.entries(fields).every(
    ([name, value]) => Object.hasOwn(shapes, name) && hasShape(value, shapes[name]),
  );
}

function isNow(value: Value | undefined, time: Date): boolean {
  if (value === undefined || !('timestampValue' in value)) return false;
  const instant = parseTimestamp(value.timestampValue);
  if (!instant) return false;
  const offset = instant.seconds + instant.nanos / 1e9 - time.getTime() / 1000;
  return Math.abs(offset) <= CLOCK_SLACK_SECONDS;
}

function holds(condition: Condition, request: AccessRequest, documentId: string): boolean {
  const { uid, stored, incoming } = request;
  switch (condition.is) {
    case 'signedIn':
      return uid !== null;
    case 'ownDocument':
      return uid !== null && uid === documentId;
    case 'absentOrUser': {
      const document = condition.in === 'incoming' ? incoming : stored;
      if (!document) return false;
      const value = document[condition.field];
      return value === undefined || (uid !== null && valuesEqual(value, { stringValue: uid }));
    }
    case 'absentOrDocumentId': {
      if (!incoming) return false;
      const value = incoming[condition.field];
      return value === undefined || valuesEqual(value, { stringValue: documentId });
    }
    case 'unchangedOrNow': {
      if (!incoming) return false;
      const before = stored?.[condition.field];
      const after = incoming[condition.field];
      const unchanged =
        before === undefined || after === undefined ? before === after : valuesEqual(before, after);
      return unchanged || isNow(after, request.time ?? new Date());
    }
    case 'shaped':
      return incoming !== null && fieldsHaveShape(incoming, condition.fields);
    case 'onlyChanged':
      return (
        stored !== null &&
        incoming !== null &&
        changedFields(stored, incoming).every((name) => condition.fields.includes(name))
      );
    case 'ownIdToggled':
      return (
        uid !== null &&
        stored !== null &&
        incoming !== null &&
        ownIdToggled(uid, stored, incoming, condition.field)
      );
    case 'ownEmail': {
      if (!incoming) return false;
      const value = incoming[condition.field];
      const before = stored?.[condition.field];
      return (
        value === undefined ||
        !request.email ||
        valuesEqual(value, { stringValue: '' }) ||
        valuesEqual(value, { stringValue: request.email }) ||
        (before !== undefined && valuesEqual(value, before))
      );
    }
  }
}

/** Whether `rules` let the request through; anything they do not name is denied. */
export function isAllowed(
  request: AccessRequest,
  rules: readonly CollectionRule[] = POLICY,
): boolean {
  const segments = splitPath(request.path);
  const expected = request.access === 'list' ? 1 : 2;
  if (segments.length !== expected) return false;
  const rule = rules.find((r) => r.collection === segments[0]);
  const conditions = rule?.allow[request.access];
  if (!conditions) return false;
  const documentId = segments[1] ?? '';
  return conditions.every((condition) => holds(condition, request, documentId));
}
