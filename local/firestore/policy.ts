// Who may read and write what in ZELQ's database: one table of collections with the
// conditions each access needs. The local emulator evaluates it on every request, and
// `rules-file.ts` turns the same table into the `firestore.rules` that Firestore enforces.
import { splitPath } from './paths';
import { Fields, Value, valuesEqual } from './values';

/** The accesses of security rules: `get` and `list` read, the other three write. */
export type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

export const ACCESSES: readonly Access[] = ['get', 'list', 'create', 'update', 'delete'];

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
  /** the incoming `field` is missing or is a time stamp */
  | { is: 'absentOrTimestamp'; field: string }
  /** no field outside `fields` is added, removed or changed */
  | { is: 'onlyChanged'; fields: string[] }
  /**
   * the list in `field` (an absent one counts as empty) differs from the stored one by exactly
   * the signed-in user's id: added once where it was not, or removed where it was; a repeated
   * like or follow from a second phone leaves the list as it is, and is let through
   */
  | { is: 'ownIdToggled'; field: string };

export interface CollectionRule {
  /** a top-level collection; its documents' subcollections are not open to anybody */
  collection: string;
  /** What each access needs (all of the conditions). An access not named is denied. */
  allow: Partial<Record<Access, readonly Condition[]>>;
}

const anyone: readonly Condition[] = [];
const signedIn: Condition = { is: 'signedIn' };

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
        { is: 'absentOrTimestamp', field: 'updated_at' },
      ],
    },
  },
  { collection: 'searchSuggessions', allow: { get: anyone, list: anyone } },
  {
    collection: 'users',
    allow: {
      get: [{ is: 'ownDocument' }],
      create: [{ is: 'ownDocument' }, { is: 'absentOrDocumentId', field: 'id' }],
      update: [{ is: 'ownDocument' }, { is: 'absentOrDocumentId', field: 'id' }],
      delete: [{ is: 'ownDocument' }],
    },
  },
  {
    collection: 'RecordingSurvey',
    allow: {
      create: [
        { is: 'absentOrUser', field: 'userId', in: 'incoming' },
        { is: 'absentOrDocumentId', field: 'id' },
      ],
      update: [
        { is: 'absentOrUser', field: 'userId', in: 'stored' },
        { is: 'onlyChanged', fields: ['survey'] },
      ],
    },
  },
];

export interface AccessRequest {
  /** the signed-in user's id, null for anonymous requests */
  uid: string | null;
  access: Access;
  /** the document's path; for `list` the collection's */
  path: string;
  /** the document before a write (update, delete) */
  stored: Fields | null;
  /** the document as a write leaves it (create, update) */
  incoming: Fields | null;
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
    case 'absentOrTimestamp': {
      if (!incoming) return false;
      const value = incoming[condition.field];
      return value === undefined || 'timestampValue' in value;
    }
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
