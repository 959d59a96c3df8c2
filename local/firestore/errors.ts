// Errors in the shapes Firestore answers with: gRPC status names and numbers on the streams,
// and `{ error: { code, message, status } }` with the HTTP status on REST.

export type StatusName =
  | 'CANCELLED'
  | 'INVALID_ARGUMENT'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'PERMISSION_DENIED'
  | 'RESOURCE_EXHAUSTED'
  | 'FAILED_PRECONDITION'
  | 'ABORTED'
  | 'UNIMPLEMENTED'
  | 'INTERNAL'
  | 'UNAVAILABLE'
  | 'UNAUTHENTICATED';

/**
 * The `Record` type makes the compiler demand a number for each status name, here and in the HTTP
 * table below.
 */
const GRPC_CODES: Record<StatusName, number> = {
  CANCELLED: 1,
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  ABORTED: 10,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  UNAUTHENTICATED: 16,
};

/**
 * Some names share a number: 400 stands for two of them and 409 for two others. A REST client has
 * to read `status` to tell them apart.
 */
const HTTP_CODES: Record<StatusName, number> = {
  CANCELLED: 499,
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  UNAUTHENTICATED: 401,
};

export class FirestoreError extends Error {
  /**
   * The third argument overrides the table for one error. A body that is too large stays
   * INVALID_ARGUMENT, gRPC code 3, but answers 413 instead of 400.
   */
  constructor(
    readonly status: StatusName,
    message: string,
    readonly httpStatus: number = HTTP_CODES[status],
  ) {
    super(message);
    this.name = 'FirestoreError';
  }

  get grpcCode(): number {
    return GRPC_CODES[this.status];
  }
}

export const invalid = (message: string): FirestoreError =>
  new FirestoreError('INVALID_ARGUMENT', message);

/** Any thrown value as a Firestore error; unexpected ones become INTERNAL. */
export function asFirestoreError(error: unknown): FirestoreError {
  // The same object is returned, so its status and any overridden HTTP status survive.
  if (error instanceof FirestoreError) return error;
  return new FirestoreError('INTERNAL', error instanceof Error ? error.message : String(error));
}

export interface RestErrorBody {
  error: { code: number; message: string; status: StatusName };
}

/**
 * `code` is the HTTP number here and the gRPC number in `streamErrorBody`: NOT_FOUND gives 404
 * here and 5 there.
 */
export function restErrorBody(error: FirestoreError): RestErrorBody {
  return { error: { code: error.httpStatus, message: error.message, status: error.status } };
}

export interface StreamErrorBody {
  code: number;
  message: string;
  status: StatusName;
}

export function streamErrorBody(error: FirestoreError): StreamErrorBody {
  return { code: error.grpcCode, message: error.message, status: error.status };
}
