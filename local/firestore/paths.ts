// Resource names (`projects/{p}/databases/{d}/documents/...`) and the document paths inside them.
import { FirestoreError, invalid } from './errors';

const MAX_PATH_LENGTH = 6144;

export interface DatabaseName {
  projectId: string;
  databaseId: string;
}

export const DEFAULT_DATABASE = '(default)';

/** The database id of `projects/{p}/databases/{d}…`, or null for another shape. */
export function databaseIdOf(name: string): string | null {
  return /^projects\/[^/]+\/databases\/([^/]+)/.exec(name)?.[1] ?? null;
}

export function databaseRoot(db: DatabaseName): string {
  return `projects/${db.projectId}/databases/${db.databaseId}`;
}

export function documentsRoot(db: DatabaseName): string {
  return `${databaseRoot(db)}/documents`;
}

/** Splits a relative path and checks every segment; throws INVALID_ARGUMENT when bad. */
export function splitPath(path: string): string[] {
  if (path.length > MAX_PATH_LENGTH) throw invalid('Path is too long');
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    // `__id<n>__` names a document by a whole number (negative ones too), the one reserved
    // form the service takes
    const reserved = /^__.*__$/.test(segment) && !/^__id-?\d+__$/.test(segment);
    if (segment === '' || segment === '.' || segment === '..' || reserved) {
      throw invalid(`Invalid path segment in "${path}"`);
    }
    if (Buffer.byteLength(segment) > 1500) throw invalid('Path segment is too long');
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  const segments = splitPath(path);
  return segments.length > 0 && segments.length % 2 === 0;
}

export function assertDocumentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length === 0 || segments.length % 2 !== 0)
    throw invalid(`"${path}" is not a document path`);
  return segments.join('/');
}

export function assertCollectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return segments.join('/');
}

/** The collection a document lives in: "feed/abc" → "feed". */
export function parentOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Turns a resource name into a path relative to the documents root ("" for the root itself).
 * The project and database must be those of the request.
 */
export function relativeName(name: unknown, db: DatabaseName): string {
  if (typeof name !== 'string') throw invalid('A resource name must be a text');
  const root = documentsRoot(db);
  if (name === root) return '';
  if (name.startsWith(`${root}/`)) {
    const rest = name.slice(root.length + 1);
    return splitPath(rest).join('/');
  }
  const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents(\/|$)/.exec(name);
  if (m && (m[1] !== db.projectId || m[2] !== db.databaseId)) {
    throw new FirestoreError(
      'NOT_FOUND',
      `The database ${m[2]} does not exist for project ${m[1]}`,
    );
  }
  throw invalid(`Invalid resource name: "${name.slice(0, 200)}"`);
}

export function documentName(db: DatabaseName, docPath: string): string {
  return `${documentsRoot(db)}/${docPath}`;
}
