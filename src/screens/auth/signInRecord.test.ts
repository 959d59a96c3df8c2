/*
 * Pins how a first user record is filled from Firebase, a provider entry or Apple, and how names,
 * addresses and wording are drawn from Apple's answer and from errors. The functions are pure, so
 * no mocks are needed.
 */
import {
  appleFullName,
  errorEmail,
  errorText,
  newUserRecord,
  redactTokens,
  type SignedInUser,
} from './signInRecord';

/**
 * The provider entry differs from the user's own fields on purpose of comparison: the result shows
 * which source was used.
 */
const user = (over: Partial<SignedInUser> = {}): SignedInUser => ({
  uid: 'u1',
  email: 'mia@zelq.test',
  displayName: 'Mia Demo',
  providerData: [{ email: 'entry@zelq.test', displayName: 'Entry Name' }],
  ...over,
});

describe('newUserRecord', () => {
  // An empty displayName falls back just as a null one does.
  it.each([
    ['the Firebase user', user(), null, { id: 'u1', email: 'mia@zelq.test', name: 'Mia Demo' }],
    [
      'the first provider entry when the user has none',
      user({ email: null, displayName: '' }),
      null,
      { id: 'u1', email: 'entry@zelq.test', name: 'Entry Name' },
    ],
    [
      'empty texts when neither has them',
      user({ email: null, displayName: null, providerData: [] }),
      null,
      { id: 'u1', email: '', name: '' },
    ],
    [
      'the stored messaging token',
      user(),
      'tok-1',
      { id: 'u1', email: 'mia@zelq.test', name: 'Mia Demo', fcmToken: 'tok-1' },
    ],
  ])('takes e-mail and name from %s', (_case, signedIn, token, expected) => {
    const record = newUserRecord(signedIn, token);
    expect(record).toEqual(expected);
    // toEqual ignores key order and undefined fields, so this second check pins the written order
    // and the absence of fcmToken without a token.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it("takes an Apple user's address and name from Apple's answer, even when empty", () => {
    // The user has an address and a name, yet the record stays empty: Apple's answer counts by
    // being present, not by its content.
    expect(newUserRecord(user(), null, { email: '', name: '' })).toEqual({
      id: 'u1',
      email: '',
      name: '',
    });
    expect(newUserRecord(user(), null, { email: 'a@b.c', name: 'Ana Demo' })).toMatchObject({
      email: 'a@b.c',
      name: 'Ana Demo',
    });
  });
});

describe('appleFullName', () => {
  it.each([
    ['Ana', 'Demo', 'Ana Demo'],
    ['Ana', null, 'Ana'],
    [null, 'Demo', 'Demo'],
    [null, null, ''],
  ])('%s + %s gives "%s"', (given, family, expected) => {
    expect(appleFullName(given, family)).toBe(expected);
  });
});

describe('error helpers', () => {
  it('finds the address of a different-credential error in its custom data or on itself', () => {
    // Custom data is looked at first, then the error itself; a null error gives undefined instead
    // of throwing.
    expect(errorEmail({ code: 'x', customData: { email: 'a@b.c' } })).toBe('a@b.c');
    expect(errorEmail({ code: 'x', email: 'd@e.f' })).toBe('d@e.f');
    expect(errorEmail({ code: 'x', customData: {} })).toBeUndefined();
    expect(errorEmail(null)).toBeUndefined();
  });

  it('cuts tokens out of error words', () => {
    // The double brackets after the token must survive, while the text in braces further down is
    // replaced whole.
    const jwt = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJsb2NhbDptaWEifQ.';
    const text = redactTokens(`Unable to parse id_token: ${jwt} ((strict JSON))`);
    expect(text).toBe('Unable to parse id_token: [token] ((strict JSON))');
    expect(redactTokens('bad token {"sub":"local:mia","email":"m@z.t"} here')).toBe(
      'bad token [token] here',
    );
    expect(errorText(new Error('Firebase: Error (auth/invalid-credential).'))).toBe(
      'Firebase: Error (auth/invalid-credential).',
    );
  });
});
