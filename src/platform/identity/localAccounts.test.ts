/*
 * Checks the credential texts of local accounts by decoding them or comparing them with Node's own
 * encoder, and the helpers that split names and test addresses.
 */
import {
  base64Url,
  claimsFor,
  facebookAccessToken,
  isValidEmail,
  splitName,
  unsignedIdToken,
} from './localAccounts';

const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

describe('local credentials', () => {
  it('makes an unsigned JWT whose claims name the account', () => {
    // The padded, mixed-case address shows that claims are trimmed and lower-cased; issued at
    // 1000, the token expires at 1000 + 3600 = 4600.
    const token = unsignedIdToken(claimsFor({ email: ' Mia@Zelq.test ', name: 'Mia Demo' }), 1000);
    const [header, payload, signature] = token.split('.');
    expect(decode(header)).toEqual({ alg: 'none', typ: 'JWT' });
    expect(decode(payload)).toEqual({
      sub: 'local:mia@zelq.test',
      email: 'mia@zelq.test',
      name: 'Mia Demo',
      iat: 1000,
      exp: 4600,
    });
    // The token ends in a dot, so the split still gives a third, empty part.
    expect(signature).toBe('');
  });

  // One, two and three bytes cover each remainder of the three-byte groups, giving 2, 3 and 4
  // characters; the last text adds characters of two and four UTF-8 bytes.
  it.each(['a', 'ab', 'abc', 'Zoë Ørsted 💃'])('encodes %j as base64url', (text) => {
    expect(base64Url(text)).toBe(Buffer.from(text, 'utf8').toString('base64url'));
  });

  it('gives Facebook the claims as JSON text', () => {
    expect(JSON.parse(facebookAccessToken(claimsFor({ email: 'a@b.co', name: 'A' })))).toEqual({
      sub: 'local:a@b.co',
      email: 'a@b.co',
      name: 'A',
    });
  });

  it.each([
    ['Ana Maria Demo', { givenName: 'Ana', familyName: 'Maria Demo' }],
    ['Ana', { givenName: 'Ana', familyName: null }],
    ['  ', { givenName: null, familyName: null }],
  ])('splits %j into given and family name', (name, expected) => {
    expect(splitName(name)).toEqual(expected);
  });

  it.each([
    ['a@b.co', true],
    [' a@b.co ', true],
    ['a@b', false],
    ['', false],
    ['a b@c.de', false],
  ])('%j is a valid address: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
