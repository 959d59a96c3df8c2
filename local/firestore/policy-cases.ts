// The allowed and denied requests of the access policy, as the app (and a misbehaving client)
// would make them. `{alice}` and `{bob}` in paths and values stand for the users' ids.
import { initialSurvey } from '../../src/engagement/survey/steps';
import type { PlainValue } from './values';

/**
 * The access policy is spelled out here as a table of data: who asks, what is stored beforehand,
 * the one request made and whether it should pass. Nothing in this module sends a request or
 * evaluates a rule; it builds the shared sample documents once at load and exports the types and
 * the table for other code to run. The samples are combined by spreading, so a case usually
 * differs from a sample in the one field it is about. Many cases refer to the same sample objects,
 * so code that fills in the placeholders has to build new values and not write into these. The
 * braces are plain text here: `{alice}` stays as it is until the code running a case replaces it,
 * in keys of `given`, in paths and inside values alike.
 */
export type Actor = 'anonymous' | 'alice' | 'bob';

/**
 * A field value to send: plain; the one-id list changes of arrayUnion and arrayRemove; the
 * phone's clock in whole seconds moved by `$clock` seconds; the server's time stamp; or the
 * field's removal.
 */
export type SentValue =
  | PlainValue
  | { $arrayUnion: string }
  | { $arrayRemove: string }
  | { $clock: number }
  | { $serverTime: true }
  | { $delete: true };
/**
 * Field names mapped to what is sent for them. In the table the `$` markers stand directly as a
 * field's value, as in `{ likes: { $arrayUnion: '{alice}' }, updated_at: { $clock: 0 } }`, and not
 * deeper inside a map or list. Code that turns a record into a write can therefore look at each
 * top-level value, translate it if it is a marker, and send it as plain data otherwise.
 */
export type SentFields = Record<string, SentValue>;

/**
 * The union is told apart by `op`, so checking it first gives access to the right fields: `path`
 * for one document, `collection` for queries, `path` with `data` for writes. `set` carries the
 * document as it should be afterwards, while `update` names just the fields that change; that is
 * why the transaction case sends the whole of `likedClip`, music and user included. `groupQuery`
 * is kept apart from `query` because the expected answers differ: on `feed` the plain query is
 * allowed and the group query is denied.
 */
export type PolicyRequest =
  | { op: 'get' | 'listen' | 'delete'; path: string }
  | { op: 'query' | 'listenQuery' | 'groupQuery'; collection: string }
  | { op: 'set' | 'update'; path: string; data: SentFields }
  /** a set inside a transaction, which the SDK commits over REST */
  | { op: 'transactionSet'; path: string; data: SentFields };

/**
 * One row of the table, complete in itself. A situation with several steps is folded into a stored
 * state and a single request: "a later sign-in writes the record back with a stamp" puts the
 * result of the first sign-in in `given` and sends only the second write. Without `given`, the
 * case assumes that the document it addresses does not exist yet, which is what makes a `set` a
 * creation and not a change.
 */
export interface PolicyCase {
  /**
   * Describes the situation, not the outcome, so it has to be read together with `expect`: "a
   * repeated like, which changes nothing" is an allowed request, and "a stamp that is text" a
   * denied one.
   */
  name: string;
  /**
   * The user who sends `request`, and nobody else: the documents in `given` are simply there,
   * whoever they belong to. In "answers to another user's survey" Bob is the sender while the
   * stored survey carries Alice's id. An anonymous sender has no id of its own, so the anonymous
   * like and follow send the literal text `someone` instead of a placeholder.
   */
  as: Actor;
  /** documents stored before the request */
  given?: Record<string, Record<string, PlainValue>>;
  /**
   * The one request whose outcome is judged. What `given` holds is preparation and has to be
   * stored without the policy having a say, because many of those documents, clips and short links
   * for instance, could not be created by any of the actors.
   */
  request: PolicyRequest;
  /**
   * The policy's verdict, for reads and writes alike. A denial is most telling next to an allowed
   * case that differs in one point: a follow with `$clock: 0` passes, and the same follow with
   * `$clock: -3600` is refused, so the refusal comes from the stamp. When adding a denied case,
   * keep the rest of the request acceptable, or it may be refused for another reason than the one
   * in its name.
   */
  expect: 'allowed' | 'denied';
}

/**
 * Bob's like is there from the start so that cases can show what happens to somebody else's entry.
 * Sending `['{alice}']` as the whole list would add Alice but drop Bob, and is denied; `['{bob}',
 * '{alice}']` keeps him and is allowed. With an empty list the two could not be told apart. Cases
 * about a clip that has no likes at all write out their own document instead.
 */
const clip = { music: 'Song', tiktokUser: 'mila', likes: ['{bob}'] };
/**
 * What `clip` becomes after Alice's like: `arrayUnion` appends a missing id, so she comes last. It
 * serves in two roles. As the stored document it lets her unlike the clip, or repeat a like that
 * leaves the list as it was; as the data of the transaction case it is the full document to write,
 * differing from `clip` in `likes` alone.
 */
const likedClip = { ...clip, likes: ['{bob}', '{alice}'] };
/**
 * Has no `updated_at`, so a follow sent with a stamp adds that field for the first time;
 * `stampedDancer` covers the case where one is stored already. As with the clip, Bob's id is
 * present so that removing him on Alice's behalf is a real change for the policy to refuse, not a
 * write without effect.
 */
const dancer = { id: 'd1', name: 'Mila', userName: 'mila', followers: ['{bob}'] };
/**
 * Gives an unfollow something to remove: taking `{alice}` out of `['{bob}', '{alice}']` leaves
 * `['{bob}']`, the list that `dancer` has. Run against `dancer` itself, the same `arrayRemove`
 * would change nothing in the followers and would not test an unfollow.
 */
const followedDancer = { ...dancer, followers: ['{bob}', '{alice}'] };
/**
 * A fixed moment in UTC, so the stored data is the same on every run and in every time zone. It
 * lies in the past, which matters in two ways: as the stored stamp of a dancer it differs from the
 * current time, and in the user record it shows that a stamp there is accepted without being close
 * to now, unlike the one sent with a follow.
 */
const stamp = new Date('2024-05-01T10:00:00Z');
/**
 * A marker and not a `new Date()`, because a date made here would be fixed when the module loads
 * and would grow older while the cases run. Zero means the clock as it stands. The cases around it
 * mark what is too far off: 3600 seconds behind and 600 seconds ahead are both denied, so the
 * accepted span includes zero and ends before either.
 */
const now = { $clock: 0 };
/**
 * Needed wherever the stamp itself is the subject. Deleting `updated_at` from `dancer` would
 * remove a field that is not there, so the two cases that remove it start from this document. It
 * also makes "only the stamp, set to now" a true change, from the fixed moment above to the
 * current time, with the followers left as they were.
 */
const stampedDancer = { ...dancer, updated_at: stamp };
/** The survey's five pages as the app writes them, and with answers given. */
const steps = JSON.parse(JSON.stringify(initialSurvey())) as Record<string, PlainValue>[];
/**
 * Fills in just the keys a page already has. `in` tests for the key and not its value, so an empty
 * or null answer is filled too, while a page without `rating` does not gain one; an extra field
 * would be grounds for refusal. The values sit at the edge of what is accepted: a rating of 5
 * where 6 is denied, and 2000 characters where 2001 are denied. The page whose `step` is 2 gets a
 * short percentage instead. The spread comes first so that the new values win, and `steps` itself
 * stays unchanged.
 */
const answered = steps.map((step) => ({
  ...step,
  ...('rating' in step ? { rating: 5 } : {}),
  ...('answer' in step ? { answer: step.step === 2 ? '57%' : 'x'.repeat(2000) } : {}),
  ...('email' in step ? { email: 'me@example.com' } : {}),
}));
/**
 * Swaps the first page and keeps the others, so the list is as long as `steps` and cannot be
 * refused for its length; "a sixth page" tests that separately by appending one. Callers pass
 * `steps[0]` with a single field added or replaced, such as `rating: 6`, which leaves that field
 * as the cause of the refusal. A new array is returned, and the shared `steps` is not touched.
 */
const withPage = (page: Record<string, PlainValue>) => [page, ...steps.slice(1)];
/**
 * The `id` has to equal the last part of the path it is written to, `RecordingSurvey/r1`: the case
 * that sends `r9` there is denied. `userId` ties it to the signer, so the same data is allowed
 * from Alice and denied from an anonymous sender. Cases override one field by spreading this and
 * naming the field afterwards.
 */
const aliceSurvey = { id: 'r1', survey: steps, userId: '{alice}' };
/**
 * Leaves `userId` out altogether instead of setting it to null, which is the form a sender who is
 * not signed in may create. It belongs at `RecordingSurvey/r2`, matching its `id`. Once stored,
 * its answers may still be changed anonymously, but adding a `userId` to it later is denied, even
 * when a signed-in user names their own id.
 */
const visitorSurvey = { id: 'r2', survey: steps };
/**
 * The address must be the one Alice is signed in with, since a first record with a different one
 * is denied; change it here and the sign-in used to run the cases has to change too. The optional
 * fields `fcmToken`, `Survey` and `updated_at` are left out so that each case adds those it is
 * about. Overrides come after the spread, because the later key wins: `{ ...alice, id: '{bob}' }`
 * carries Bob's id.
 */
const alice = { id: '{alice}', name: 'Alice', email: 'alice@example.com' };

/**
 * A map nested `depth` levels deep. The attacks below stay inside what the database itself
 * accepts (1 MiB a document, 20 levels), so that it is the rules that refuse them.
 */
function nested(depth: number): PlainValue {
  // Each level wraps the next in one map, so `nested(2)` is `{ inner: { inner: 'bottom' } }` and
  // `nested(15)`, the depth used below, is 15 maps around a text. `depth` must be a whole number
  // of zero or more: the recursion stops only at exactly zero, so -1 or 1.5 would run until the
  // stack overflows.
  return depth === 0 ? 'bottom' : { inner: nested(depth - 1) };
}

/**
 * Grouped by collection, with the closed ones last. The order carries no meaning, but the same
 * paths return again and again, so documents left from one case would distort the next: with an
 * old `users/{alice}` in place, "a first record with an address other than the sign-in one" would
 * be a change and not a creation. Limits are tested from both sides where possible, such as a
 * token of 1024 characters allowed and 1025 denied. The oversized texts, `1 << 19` and `512 <<
 * 10`, are both 524,288 characters, half of the 1 MiB a document may hold.
 */
export const POLICY_CASES: PolicyCase[] = [
  // clips: anyone reads; a signed-in user adds or removes their own like, nothing else
  {
    name: 'anyone reads a clip',
    as: 'anonymous',
    given: { 'feed/c1': clip },
    request: { op: 'get', path: 'feed/c1' },
    expect: 'allowed',
  },
  {
    name: 'anyone listens to a clip',
    as: 'anonymous',
    given: { 'feed/c1': clip },
    request: { op: 'listen', path: 'feed/c1' },
    expect: 'allowed',
  },
  {
    name: 'anyone queries the feed',
    as: 'anonymous',
    given: { 'feed/c1': clip },
    request: { op: 'query', collection: 'feed' },
    expect: 'allowed',
  },
  {
    name: 'anyone listens to the feed',
    as: 'anonymous',
    request: { op: 'listenQuery', collection: 'feed' },
    expect: 'allowed',
  },
  {
    name: 'a like by arrayUnion of the own id',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayUnion: '{alice}' } } },
    expect: 'allowed',
  },
  {
    name: 'the first like of a clip without likes',
    as: 'alice',
    given: { 'feed/c1': { music: 'Song' } },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayUnion: '{alice}' } } },
    expect: 'allowed',
  },
  {
    name: 'a like as the whole new list',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: ['{bob}', '{alice}'] } },
    expect: 'allowed',
  },
  {
    name: 'a like as a whole list with the own id first',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: ['{alice}', '{bob}'] } },
    expect: 'allowed',
  },
  {
    name: 'an unlike by arrayRemove of the own id',
    as: 'alice',
    given: { 'feed/c1': likedClip },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayRemove: '{alice}' } } },
    expect: 'allowed',
  },
  {
    name: 'an unlike as the whole new list',
    as: 'alice',
    given: { 'feed/c1': likedClip },
    request: { op: 'update', path: 'feed/c1', data: { likes: ['{bob}'] } },
    expect: 'allowed',
  },
  {
    name: 'a like inside a transaction (REST commit)',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'transactionSet', path: 'feed/c1', data: likedClip },
    expect: 'allowed',
  },
  {
    name: 'a like by somebody not signed in',
    as: 'anonymous',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayUnion: 'someone' } } },
    expect: 'denied',
  },
  {
    name: "adding another user's id",
    as: 'alice',
    given: { 'feed/c1': { music: 'Song' } },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayUnion: '{bob}' } } },
    expect: 'denied',
  },
  {
    name: "removing another user's id",
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayRemove: '{bob}' } } },
    expect: 'denied',
  },
  {
    name: 'a whole list that drops another user',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: ['{alice}'] } },
    expect: 'denied',
  },
  {
    name: 'a whole list with the own id twice',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: ['{bob}', '{alice}', '{alice}'] } },
    expect: 'denied',
  },
  {
    name: 'a repeated like, which changes nothing',
    as: 'alice',
    given: { 'feed/c1': likedClip },
    request: { op: 'update', path: 'feed/c1', data: { likes: { $arrayUnion: '{alice}' } } },
    expect: 'allowed',
  },
  {
    name: 'a like that also changes the music',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: {
      op: 'update',
      path: 'feed/c1',
      data: { likes: { $arrayUnion: '{alice}' }, music: 'Other' },
    },
    expect: 'denied',
  },
  {
    name: "a like that also writes the clip's beats, which only the back end writes",
    as: 'alice',
    given: { 'feed/c1': clip },
    request: {
      op: 'update',
      path: 'feed/c1',
      data: {
        likes: { $arrayUnion: '{alice}' },
        beats: { bpm: 120, times: [0.5], confidence: 1, version: 1 },
      },
    },
    expect: 'denied',
  },
  {
    name: "clearing a clip's beats",
    as: 'alice',
    given: {
      'feed/c1': { music: 'Song', beats: { bpm: 120, times: [0.5], confidence: 1, version: 1 } },
    },
    request: { op: 'update', path: 'feed/c1', data: { beats: null } },
    expect: 'denied',
  },
  {
    name: 'a like with a time stamp (clips take none)',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: {
      op: 'update',
      path: 'feed/c1',
      data: { likes: { $arrayUnion: '{alice}' }, updated_at: stamp },
    },
    expect: 'denied',
  },
  {
    name: 'likes that are not a list',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'update', path: 'feed/c1', data: { likes: '{alice}' } },
    expect: 'denied',
  },
  {
    name: 'creating a clip',
    as: 'alice',
    request: { op: 'set', path: 'feed/c2', data: { music: 'Mine', likes: ['{alice}'] } },
    expect: 'denied',
  },
  {
    name: 'deleting a clip',
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'delete', path: 'feed/c1' },
    expect: 'denied',
  },
  {
    name: "a clip's subcollection",
    as: 'alice',
    given: { 'feed/c1': clip },
    request: { op: 'set', path: 'feed/c1/notes/n1', data: { text: 'x' } },
    expect: 'denied',
  },
  {
    name: 'a collection group query on feed',
    as: 'anonymous',
    given: { 'feed/c1': clip },
    request: { op: 'groupQuery', collection: 'feed' },
    expect: 'denied',
  },

  // dancers: anyone reads; a signed-in user follows and unfollows (with the update stamp)
  {
    name: 'anyone reads a dancer',
    as: 'anonymous',
    given: { 'dancers/d1': dancer },
    request: { op: 'get', path: 'dancers/d1' },
    expect: 'allowed',
  },
  {
    name: 'anyone queries the dancers',
    as: 'anonymous',
    given: { 'dancers/d1': dancer },
    request: { op: 'query', collection: 'dancers' },
    expect: 'allowed',
  },
  {
    name: 'a follow as the app sends it',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: now },
    },
    expect: 'allowed',
  },
  {
    name: 'an unfollow as the app sends it',
    as: 'alice',
    given: { 'dancers/d1': followedDancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayRemove: '{alice}' }, updated_at: now },
    },
    expect: 'allowed',
  },
  {
    name: 'the first follow, without a stamp',
    as: 'alice',
    given: { 'dancers/d1': { name: 'Mila' } },
    request: { op: 'update', path: 'dancers/d1', data: { followers: ['{alice}'] } },
    expect: 'allowed',
  },
  {
    name: 'a follow by somebody not signed in',
    as: 'anonymous',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: 'someone' }, updated_at: stamp },
    },
    expect: 'denied',
  },
  {
    name: "a follow with the server's time stamp",
    as: 'alice',
    given: { 'dancers/d1': stampedDancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: { $serverTime: true } },
    },
    expect: 'allowed',
  },
  {
    // What a repeated follow from a second phone stores: the followers as they were, a new stamp.
    name: 'only the stamp, set to now',
    as: 'alice',
    given: { 'dancers/d1': stampedDancer },
    request: { op: 'update', path: 'dancers/d1', data: { updated_at: now } },
    expect: 'allowed',
  },
  {
    name: 'only the stamp, set to another time',
    as: 'alice',
    given: { 'dancers/d1': stampedDancer },
    request: { op: 'update', path: 'dancers/d1', data: { updated_at: new Date('2099-01-01') } },
    expect: 'denied',
  },
  {
    name: 'a follow stamped an hour ago',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: { $clock: -3600 } },
    },
    expect: 'denied',
  },
  {
    name: 'a follow stamped ten minutes ahead',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: { $clock: 600 } },
    },
    expect: 'denied',
  },
  {
    name: 'removing the stamp',
    as: 'alice',
    given: { 'dancers/d1': stampedDancer },
    request: { op: 'update', path: 'dancers/d1', data: { updated_at: { $delete: true } } },
    expect: 'denied',
  },
  {
    name: 'a follow that removes the stamp',
    as: 'alice',
    given: { 'dancers/d1': stampedDancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: { $delete: true } },
    },
    expect: 'denied',
  },
  {
    name: 'a stamp that is not a time stamp',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, updated_at: 'now' },
    },
    expect: 'denied',
  },
  {
    name: 'a follow that renames the dancer',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayUnion: '{alice}' }, name: 'Me' },
    },
    expect: 'denied',
  },
  {
    name: 'unfollowing for another user',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: {
      op: 'update',
      path: 'dancers/d1',
      data: { followers: { $arrayRemove: '{bob}' }, updated_at: now },
    },
    expect: 'denied',
  },
  {
    name: 'creating a dancer',
    as: 'alice',
    request: { op: 'set', path: 'dancers/d2', data: { name: 'Me' } },
    expect: 'denied',
  },
  {
    name: 'deleting a dancer',
    as: 'alice',
    given: { 'dancers/d1': dancer },
    request: { op: 'delete', path: 'dancers/d1' },
    expect: 'denied',
  },

  // suggestion chips: only read
  {
    name: 'anyone queries the suggestion chips',
    as: 'anonymous',
    given: { 'searchSuggessions/s1': { label: 'salsa', value: 'salsa' } },
    request: { op: 'query', collection: 'searchSuggessions' },
    expect: 'allowed',
  },
  {
    name: 'anyone reads a suggestion chip',
    as: 'anonymous',
    given: { 'searchSuggessions/s1': { label: 'salsa' } },
    request: { op: 'get', path: 'searchSuggessions/s1' },
    expect: 'allowed',
  },
  {
    name: 'writing a suggestion chip',
    as: 'alice',
    given: { 'searchSuggessions/s1': { label: 'salsa' } },
    request: { op: 'update', path: 'searchSuggessions/s1', data: { label: 'mine' } },
    expect: 'denied',
  },

  // users: the owner alone, and only under the own id
  {
    name: 'the first sign-in writes the own record',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { ...alice, fcmToken: 't1' } },
    expect: 'allowed',
  },
  {
    name: 'a record without an id field',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { name: 'Alice' } },
    expect: 'allowed',
  },
  {
    name: 'a later sign-in writes the record back with a stamp',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: {
      op: 'update',
      path: 'users/{alice}',
      data: { ...alice, fcmToken: 't2', updated_at: stamp },
    },
    expect: 'allowed',
  },
  {
    name: 'the survey mark',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { Survey: true } },
    expect: 'allowed',
  },
  {
    name: 'every field of the record at its longest',
    as: 'alice',
    request: {
      op: 'set',
      path: 'users/{alice}',
      data: {
        ...alice,
        name: 'n'.repeat(256),
        fcmToken: 't'.repeat(1024),
        Survey: true,
        updated_at: stamp,
      },
    },
    expect: 'allowed',
  },
  {
    name: 'a first record with an address other than the sign-in one',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { ...alice, email: 'bob@example.com' } },
    expect: 'denied',
  },
  {
    name: 'a first record with an empty address (Apple gave none)',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { ...alice, email: '' } },
    expect: 'allowed',
  },
  {
    name: 'the own address changed to another one',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { email: 'bob@example.com' } },
    expect: 'denied',
  },
  {
    name: 'a record kept with the address stored at an earlier sign-in',
    as: 'alice',
    given: { 'users/{alice}': { ...alice, email: 'alice@old.example.com' } },
    request: { op: 'update', path: 'users/{alice}', data: { Survey: true } },
    expect: 'allowed',
  },
  {
    name: 'an admin flag in the own record',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { isAdmin: true } },
    expect: 'denied',
  },
  {
    name: 'a first record with a field of its own',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { ...alice, notes: 'x' } },
    expect: 'denied',
  },
  {
    name: 'a token longer than any messaging token',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { fcmToken: 't'.repeat(1025) } },
    expect: 'denied',
  },
  {
    name: 'a name of half a megabyte',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { name: 'n'.repeat(1 << 19) } },
    expect: 'denied',
  },
  {
    name: 'the survey mark as text',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { Survey: 'yes' } },
    expect: 'denied',
  },
  {
    name: 'an e-mail that is not text',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { email: ['a@example.com'] } },
    expect: 'denied',
  },
  {
    name: 'a stamp that is text',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { updated_at: 'now' } },
    expect: 'denied',
  },
  {
    name: 'a name that is a map 15 deep',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { name: nested(15) } },
    expect: 'denied',
  },
  {
    name: 'the owner reads the own record',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'get', path: 'users/{alice}' },
    expect: 'allowed',
  },
  {
    name: 'the owner listens to the own record',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'listen', path: 'users/{alice}' },
    expect: 'allowed',
  },
  {
    name: 'the owner removes the own record',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'delete', path: 'users/{alice}' },
    expect: 'allowed',
  },
  {
    name: 'a record under the own id naming another user',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}', data: { ...alice, id: '{bob}' } },
    expect: 'denied',
  },
  {
    name: 'changing the own record to another id',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'update', path: 'users/{alice}', data: { id: '{bob}' } },
    expect: 'denied',
  },
  {
    name: "creating another user's record",
    as: 'alice',
    request: { op: 'set', path: 'users/{bob}', data: { id: '{bob}', name: 'Bob' } },
    expect: 'denied',
  },
  {
    name: "creating another user's record in a transaction (REST commit)",
    as: 'alice',
    request: { op: 'transactionSet', path: 'users/{bob}', data: { id: '{bob}' } },
    expect: 'denied',
  },
  {
    name: "updating another user's record",
    as: 'alice',
    given: { 'users/{bob}': { id: '{bob}' } },
    request: { op: 'update', path: 'users/{bob}', data: { fcmToken: 'x' } },
    expect: 'denied',
  },
  {
    name: "reading another user's record",
    as: 'alice',
    given: { 'users/{bob}': { id: '{bob}' } },
    request: { op: 'get', path: 'users/{bob}' },
    expect: 'denied',
  },
  {
    name: "listening to another user's record",
    as: 'alice',
    given: { 'users/{bob}': { id: '{bob}' } },
    request: { op: 'listen', path: 'users/{bob}' },
    expect: 'denied',
  },
  {
    name: "deleting another user's record",
    as: 'alice',
    given: { 'users/{bob}': { id: '{bob}' } },
    request: { op: 'delete', path: 'users/{bob}' },
    expect: 'denied',
  },
  {
    name: 'a record read by somebody not signed in',
    as: 'anonymous',
    given: { 'users/{alice}': alice },
    request: { op: 'get', path: 'users/{alice}' },
    expect: 'denied',
  },
  {
    name: 'a record written by somebody not signed in',
    as: 'anonymous',
    request: { op: 'set', path: 'users/{alice}', data: alice },
    expect: 'denied',
  },
  {
    name: 'querying the users',
    as: 'alice',
    given: { 'users/{alice}': alice },
    request: { op: 'query', collection: 'users' },
    expect: 'denied',
  },
  {
    name: 'listening to the users',
    as: 'alice',
    request: { op: 'listenQuery', collection: 'users' },
    expect: 'denied',
  },
  {
    name: 'a subcollection of the own record',
    as: 'alice',
    request: { op: 'set', path: 'users/{alice}/private/p1', data: { x: 1 } },
    expect: 'denied',
  },

  // survey answers: created for the signer or a visitor, in the app's shape; then only the
  // answers change
  {
    name: 'a survey by a signed-in user',
    as: 'alice',
    request: { op: 'set', path: 'RecordingSurvey/r1', data: aliceSurvey },
    expect: 'allowed',
  },
  {
    name: 'a survey by somebody not signed in',
    as: 'anonymous',
    request: { op: 'set', path: 'RecordingSurvey/r2', data: visitorSurvey },
    expect: 'allowed',
  },
  {
    name: 'a signed-in user answering without a user id',
    as: 'alice',
    request: { op: 'set', path: 'RecordingSurvey/r1', data: { id: 'r1', survey: steps } },
    expect: 'allowed',
  },
  {
    name: 'later answers of the own survey',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: {
      op: 'update',
      path: 'RecordingSurvey/r1',
      data: { survey: answered },
    },
    expect: 'allowed',
  },
  {
    name: "later answers of a visitor's survey",
    as: 'anonymous',
    given: { 'RecordingSurvey/r2': visitorSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r2', data: { survey: answered } },
    expect: 'allowed',
  },
  {
    name: "a visitor's survey claimed by a signed-in user",
    as: 'alice',
    given: { 'RecordingSurvey/r2': visitorSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r2', data: { userId: '{alice}' } },
    expect: 'denied',
  },
  {
    name: 'a survey with a field the app does not write',
    as: 'anonymous',
    request: { op: 'set', path: 'RecordingSurvey/r2', data: { ...visitorSurvey, admin: true } },
    expect: 'denied',
  },
  {
    name: 'answers that are not a list',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: 'not a list' },
    },
    expect: 'denied',
  },
  {
    name: 'a sixth page',
    as: 'alice',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r1',
      data: { ...aliceSurvey, survey: [...steps, steps[0]] },
    },
    expect: 'denied',
  },
  {
    name: 'a page with a field of its own',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: withPage({ ...steps[0], admin: true }) },
    },
    expect: 'denied',
  },
  {
    name: 'a page that is not a record',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: ['page one'] },
    },
    expect: 'denied',
  },
  {
    name: 'an answer of 512 KiB',
    as: 'anonymous',
    given: { 'RecordingSurvey/r2': visitorSurvey },
    request: {
      op: 'update',
      path: 'RecordingSurvey/r2',
      data: { survey: withPage({ ...steps[0], answer: 'x'.repeat(512 << 10) }) },
    },
    expect: 'denied',
  },
  {
    name: 'an answer one character too long',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: withPage({ ...steps[0], answer: 'x'.repeat(2001) }) },
    },
    expect: 'denied',
  },
  {
    name: 'a rating beyond five',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: withPage({ ...steps[0], rating: 6 }) },
    },
    expect: 'denied',
  },
  {
    name: 'a rating as text',
    as: 'anonymous',
    request: {
      op: 'set',
      path: 'RecordingSurvey/r2',
      data: { ...visitorSurvey, survey: withPage({ ...steps[0], rating: '5' }) },
    },
    expect: 'denied',
  },
  {
    name: 'a later write that turns the answers into text',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r1', data: { survey: 'yes' } },
    expect: 'denied',
  },
  {
    name: 'a repeated creation that changes only the answers',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'set', path: 'RecordingSurvey/r1', data: { ...aliceSurvey, survey: [] } },
    expect: 'allowed',
  },
  {
    name: 'a survey for another user',
    as: 'alice',
    request: { op: 'set', path: 'RecordingSurvey/r1', data: { ...aliceSurvey, userId: '{bob}' } },
    expect: 'denied',
  },
  {
    name: 'a survey with a user id by somebody not signed in',
    as: 'anonymous',
    request: { op: 'set', path: 'RecordingSurvey/r1', data: aliceSurvey },
    expect: 'denied',
  },
  {
    name: 'a survey whose id field is not its document id',
    as: 'alice',
    request: { op: 'set', path: 'RecordingSurvey/r1', data: { ...aliceSurvey, id: 'r9' } },
    expect: 'denied',
  },
  {
    name: "answers to another user's survey",
    as: 'bob',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r1', data: { survey: [] } },
    expect: 'denied',
  },
  {
    name: 'moving a survey to another user',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r1', data: { userId: '{bob}' } },
    expect: 'denied',
  },
  {
    name: 'a later write beyond the answers',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'update', path: 'RecordingSurvey/r1', data: { survey: [], score: 5 } },
    expect: 'denied',
  },
  {
    name: 'reading a survey',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'get', path: 'RecordingSurvey/r1' },
    expect: 'denied',
  },
  {
    name: 'querying the surveys',
    as: 'alice',
    request: { op: 'query', collection: 'RecordingSurvey' },
    expect: 'denied',
  },
  {
    name: 'deleting a survey',
    as: 'alice',
    given: { 'RecordingSurvey/r1': aliceSurvey },
    request: { op: 'delete', path: 'RecordingSurvey/r1' },
    expect: 'denied',
  },

  // short links: no client access at all
  {
    name: 'reading a short link',
    as: 'anonymous',
    given: { 'shortLinks/Abc123': { link: 'https://zelq.example/VideoPlayerList/x' } },
    request: { op: 'get', path: 'shortLinks/Abc123' },
    expect: 'denied',
  },
  {
    name: 'listing the short links',
    as: 'alice',
    request: { op: 'query', collection: 'shortLinks' },
    expect: 'denied',
  },
  {
    name: 'writing a short link',
    as: 'alice',
    request: {
      op: 'set',
      path: 'shortLinks/Abc123',
      data: { link: 'https://evil.example/', created: { $serverTime: true } },
    },
    expect: 'denied',
  },
  {
    name: 'changing a short link',
    as: 'alice',
    given: { 'shortLinks/Abc123': { link: 'https://zelq.example/VideoPlayerList/x' } },
    request: { op: 'update', path: 'shortLinks/Abc123', data: { link: 'https://evil.example/' } },
    expect: 'denied',
  },
  {
    name: 'deleting a short link',
    as: 'alice',
    given: { 'shortLinks/Abc123': { link: 'https://zelq.example/VideoPlayerList/x' } },
    request: { op: 'delete', path: 'shortLinks/Abc123' },
    expect: 'denied',
  },

  // every other collection is closed
  {
    name: 'writing an unknown collection',
    as: 'alice',
    request: { op: 'set', path: 'notes/n1', data: { text: 'x' } },
    expect: 'denied',
  },
  {
    name: 'reading an unknown collection',
    as: 'anonymous',
    given: { 'notes/n1': { text: 'x' } },
    request: { op: 'get', path: 'notes/n1' },
    expect: 'denied',
  },
  {
    name: 'querying an unknown collection',
    as: 'alice',
    request: { op: 'query', collection: 'notes' },
    expect: 'denied',
  },
];
