import { errorLogText, redactTokens } from '@/constants/logText';
import type { UserRecord } from '@/data/types';
import { log } from '@/platform/log';

export { redactTokens };

/** What sign-in needs of the signed-in Firebase user. */
export interface SignedInUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerData: readonly { email: string | null; displayName: string | null }[];
}

/** The name and e-mail address Apple's answer gave; empty texts where it gave none. */
export interface AppleProfile {
  email: string;
  name: string;
}

/** The record of a first sign-in, fields in the order they are written. */
export interface NewUserRecord extends UserRecord {
  id: string;
  email: string;
  name: string;
  fcmToken?: string;
}

/**
 * The new user's record: Google and Facebook give the Firebase user's address and name, or
 * those of its first provider entry; Apple's come from Apple's answer. `fcmToken` only when the
 * phone holds one.
 */
export function newUserRecord(
  user: SignedInUser,
  fcmToken: string | null,
  apple?: AppleProfile,
): NewUserRecord {
  const first = user.providerData[0];
  const record: NewUserRecord = {
    id: user.uid,
    email: apple ? apple.email : user.email || first?.email || '',
    name: apple ? apple.name : user.displayName || first?.displayName || '',
  };
  if (fcmToken) record.fcmToken = fcmToken;
  return record;
}

/** Given name and family name joined by one blank; the parts Apple left out are skipped. */
export function appleFullName(givenName: string | null, familyName: string | null): string {
  return [givenName, familyName].filter((part): part is string => Boolean(part)).join(' ');
}

/** The authentication client's code of an error, when it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The e-mail address a different-credential error carries, when it carries one. */
export function errorEmail(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { customData, email } = error as { customData?: { email?: unknown }; email?: unknown };
  const found = customData?.email ?? email;
  return typeof found === 'string' && found !== '' ? found : undefined;
}

/** The error in words, as the authentication client gave them, without tokens. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return redactTokens(text);
}

/**
 * A log line for a failed step: its code and words only, never the error's attached data nor
 * an e-mail address.
 */
export function logFailure(what: string, error: unknown): void {
  log.failure(what, errorLogText(error));
}
