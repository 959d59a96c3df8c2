// Who is asking, from the ID token the SDK sends, and the one policy hook every read and
// write passes through: the access table of `policy.ts`.
import type { AccountCheck } from './accounts';
import { FirestoreError } from './errors';
import { type Access, isAllowed } from './policy';
import type { Fields } from './values';

export interface RequestContext {
  uid: string | null;
  /** the e-mail address the token carries, null when it has none */
  email: string | null;
}

export type Operation =
  | { kind: 'read'; path: string }
  | { kind: 'query'; collectionPath: string; allDescendants: boolean }
  /** `before` is the stored document (null when there is none), `after` null for a delete */
  | { kind: 'write'; path: string; before: Fields | null; after: Fields | null };

/** Checks an operation, throwing PERMISSION_DENIED when it is not allowed. */
export type Guard = (ctx: RequestContext, op: Operation) => void;

function accessOf(op: Extract<Operation, { kind: 'write' }>): Access {
  if (op.after === null) return 'delete';
  return op.before === null ? 'create' : 'update';
}

export function authorize(ctx: RequestContext, op: Operation): boolean {
  const { uid, email } = ctx;
  switch (op.kind) {
    case 'read':
      return isAllowed({ uid, access: 'get', path: op.path, stored: null, incoming: null });
    case 'query':
      // Collection group queries reach into every collection of that name; none is open.
      return (
        !op.allDescendants &&
        isAllowed({ uid, access: 'list', path: op.collectionPath, stored: null, incoming: null })
      );
    case 'write':
      return isAllowed({
        uid,
        email,
        access: accessOf(op),
        path: op.path,
        stored: op.before,
        incoming: op.after,
      });
  }
}

export const assertAllowed: Guard = (ctx, op) => {
  if (!authorize(ctx, op))
    throw new FirestoreError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
};

/** The guard of an emulator that takes everybody's requests (tests of the wire protocol). */
export const allowEverything: Guard = () => undefined;

const UNAUTHENTICATED_MESSAGE =
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.';

function refused(): FirestoreError {
  return new FirestoreError('UNAUTHENTICATED', UNAUTHENTICATED_MESSAGE);
}

/** The context of a request that asks as nobody. */
export const NOBODY: RequestContext = { uid: null, email: null };

/**
 * Reads the user id and e-mail address from an `Authorization: Bearer <jwt>` value. The Auth emulator signs
 * nothing, so the signature is not checked, but the token must be one of this project's
 * (`aud`, `iss`) and not expired (`exp`); any other token is refused as UNAUTHENTICATED.
 * No header, and the admin's `owner`, ask as nobody.
 */
export function contextFromAuthorization(
  header: string | undefined,
  projectId: string,
  nowMs = Date.now(),
): RequestContext {
  if (header === undefined || header === '') return NOBODY;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw refused();
  if (m[1] === 'owner') return NOBODY;
  const parts = m[1].split('.');
  if (parts.length !== 3) throw refused();
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw refused();
  }
  if (typeof payload !== 'object' || payload === null) throw refused();
  const claims = payload as Record<string, unknown>;
  if (
    claims.aud !== projectId ||
    claims.iss !== `https://securetoken.google.com/${projectId}` ||
    typeof claims.exp !== 'number' ||
    claims.exp * 1000 <= nowMs
  ) {
    throw refused();
  }
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '') throw refused();
  return { uid, email: typeof claims.email === 'string' ? claims.email : null };
}

/**
 * The context of a request, as `contextFromAuthorization` reads it; with `accounts`, a token
 * of a user id no account has is refused as UNAUTHENTICATED too.
 */
export async function authenticate(
  header: string | undefined,
  projectId: string,
  accounts: AccountCheck | undefined,
): Promise<RequestContext> {
  const ctx = contextFromAuthorization(header, projectId);
  if (ctx.uid === null || !accounts) return ctx;
  let exists: boolean;
  try {
    exists = await accounts.exists(ctx.uid);
  } catch (error) {
    console.warn(`[firestore] the account look-up failed: ${String(error)}`);
    throw new FirestoreError('UNAVAILABLE', 'The accounts cannot be checked at the moment');
  }
  if (!exists) throw refused();
  return ctx;
}

/** Parses the `key:value\r\n` header block that WebChannel carries in a request. */
export function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return headers;
}
