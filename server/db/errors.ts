/**
 * Error codes of the database service, and the one place each boundary turns them into its output:
 * the WebSocket status string and the HTTP form's status and message.
 */

export type DbError =
  | 'permission_denied'
  | 'invalid_token'
  | 'expired_token'
  | 'datastale'
  | 'invalid_path'
  | 'invalid_key'
  | 'invalid_data'
  | 'invalid_query'
  | 'too_deep'
  | 'too_big'
  | 'unknown_action'
  | 'not_found'
  | 'precondition_failed'
  | 'index_not_defined'
  | 'request_timeout'
  | 'unavailable';

/** Status string sent in a WebSocket response (`{"s": ...}`). */
export function wireStatus(code: DbError): string {
  switch (code) {
    case 'invalid_key':
    case 'too_deep':
    case 'invalid_data':
      return 'invalid_data';
    default:
      return code;
  }
}

const HTTP: Record<DbError, { status: number; message: string }> = {
  permission_denied: { status: 401, message: 'Permission denied' },
  invalid_token: { status: 401, message: 'Could not parse auth token.' },
  expired_token: { status: 401, message: 'Auth token is expired' },
  datastale: { status: 412, message: 'The ETag does not match the current value' },
  precondition_failed: { status: 412, message: 'The ETag does not match the current value' },
  invalid_path: { status: 400, message: 'Invalid path: Invalid token in path' },
  invalid_key: {
    status: 400,
    message:
      'Invalid data; keys must be non-empty, at most 768 bytes and not contain ".", "#", "$", "/", "[", "]" or control characters',
  },
  invalid_data: { status: 400, message: "Invalid data; couldn't parse JSON object, array, or value." },
  invalid_query: { status: 400, message: 'Invalid query parameters' },
  too_deep: { status: 400, message: 'Invalid data; data is nested deeper than 32 levels' },
  too_big: {
    status: 413,
    message: 'Data to write exceeds the maximum size that can be modified with a single request',
  },
  unknown_action: { status: 400, message: 'Unknown action' },
  not_found: { status: 404, message: 'Not found' },
  index_not_defined: { status: 400, message: 'Index not defined' },
  request_timeout: { status: 408, message: 'The request body did not arrive in time' },
  unavailable: { status: 503, message: 'The database is temporarily unavailable' },
};

/** HTTP status and `{"error": ...}` text of a code. */
export function httpError(code: DbError): { status: number; message: string } {
  return HTTP[code];
}

/** Thrown inside the pure layers; caught at each boundary and mapped by the functions above. */
export class DbFault extends Error {
  constructor(
    readonly code: DbError,
    detail?: string,
  ) {
    super(detail ?? code);
  }
}
