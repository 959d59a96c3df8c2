/**
 * The local account chooser's accounts and the credential texts the Auth emulator accepts for
 * them: Google and Apple take an unsigned JWT (alg "none") as ID token, Facebook takes the
 * claims themselves as JSON text in place of an access token.
 */
export type IdentityProvider = 'google' | 'facebook' | 'apple';

export interface LocalAccount {
  email: string;
  name: string;
}

export interface LocalClaims {
  sub: string;
  email: string;
  name: string;
}

export const DEMO_ACCOUNTS: readonly LocalAccount[] = [
  { email: 'mia.demo@zelq.test', name: 'Mia Demo' },
  { email: 'leo.demo@zelq.test', name: 'Leo Demo' },
  { email: 'ana.demo@zelq.test', name: 'Ana Demo' },
];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

/** The same address always gives the same provider account, so a second sign-in finds it again. */
export function claimsFor(account: LocalAccount): LocalClaims {
  const email = account.email.trim().toLowerCase();
  return { sub: `local:${email}`, email, name: account.name.trim() };
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** base64url without padding, as JWTs carry their parts. */
export function base64Url(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64URL[(triple >> 18) & 63] + BASE64URL[(triple >> 12) & 63];
    if (b !== undefined) out += BASE64URL[(triple >> 6) & 63];
    if (c !== undefined) out += BASE64URL[triple & 63];
  }
  return out;
}

export function unsignedIdToken(claims: LocalClaims, nowSeconds: number): string {
  const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const payload = base64Url(JSON.stringify({ ...claims, iat: nowSeconds, exp: nowSeconds + 3600 }));
  return `${header}.${payload}.`;
}

export function facebookAccessToken(claims: LocalClaims): string {
  return JSON.stringify(claims);
}

/** Given name and family name as a sign-in sheet reports them: first word, then the rest. */
export function splitName(name: string): { givenName: string | null; familyName: string | null } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { givenName: null, familyName: null };
  return { givenName: words[0], familyName: words.length > 1 ? words.slice(1).join(' ') : null };
}
