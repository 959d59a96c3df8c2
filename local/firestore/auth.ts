// Who is asking, from the ID token the SDK sends, and the one policy hook every read and
// write passes through. Access rules slot in behind `authorize`.
import { FirestoreError } from './errors';

export interface RequestContext {
  uid: string | null;
}

export type Operation =
  | { kind: 'read'; path: string }
  | { kind: 'query'; collectionPath: string }
  | { kind: 'write'; path: string };

/** The access policy; for now everybody may do everything. */
export function authorize(_ctx: RequestContext, _op: Operation): boolean {
  return true;
}

export function assertAllowed(ctx: RequestContext, op: Operation): void {
  if (!authorize(ctx, op))
    throw new FirestoreError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

/**
 * Reads the user id from an `Authorization: Bearer <jwt>` value. The Auth emulator signs
 * nothing, so the payload is only decoded.
 */
export function contextFromAuthorization(header: string | undefined): RequestContext {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m || m[1] === 'owner') return { uid: null };
  const parts = m[1].split('.');
  if (parts.length < 2) return { uid: null };
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof payload !== 'object' || payload === null) return { uid: null };
    const claims = payload as Record<string, unknown>;
    const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
    return { uid: typeof uid === 'string' && uid !== '' ? uid : null };
  } catch {
    return { uid: null };
  }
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
