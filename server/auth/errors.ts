/**
 * Failure codes of the accounts service and their one mapping to the hosted error shape.
 * The SDK reads only `error.message`: the part before " : " picks the JS error code, the part after
 * (when present) becomes the error's text, so the suffixes below are what a user may end up reading.
 */

export type AccountsErrorCode =
  | 'EMAIL_EXISTS'
  | 'EMAIL_NOT_FOUND'
  | 'INVALID_PASSWORD'
  | 'INVALID_LOGIN_CREDENTIALS'
  | 'INVALID_EMAIL'
  | 'MISSING_EMAIL'
  | 'WEAK_PASSWORD'
  | 'MISSING_PASSWORD'
  | 'TOO_MANY_ATTEMPTS_TRY_LATER'
  | 'ADMIN_ONLY_OPERATION'
  | 'MISSING_REQ_TYPE'
  | 'INVALID_REQ_TYPE'
  | 'MISSING_OOB_CODE'
  | 'INVALID_OOB_CODE'
  | 'EXPIRED_OOB_CODE'
  | 'INVALID_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'USER_NOT_FOUND'
  | 'MISSING_REFRESH_TOKEN'
  | 'INVALID_REFRESH_TOKEN'
  | 'INVALID_GRANT_TYPE'
  | 'INVALID_JSON'
  | 'PAYLOAD_TOO_LARGE'
  | 'INVALID_ARGUMENT'
  | 'MISSING_API_KEY'
  | 'NOT_FOUND'
  | 'METHOD_NOT_ALLOWED'
  | 'REQUEST_TIMEOUT'
  | 'INTERNAL_ERROR';

/** A failure inside the service, carried as a code until the boundary words it. */
export class AccountsError extends Error {
  constructor(readonly code: AccountsErrorCode) {
    super(code);
    this.name = 'AccountsError';
  }
}

/** Texts the hosted service appends after " : "; codes without one are sent bare. */
const SUFFIX: Partial<Record<AccountsErrorCode, string>> = {
  WEAK_PASSWORD: 'Password should be at least 6 characters',
  TOO_MANY_ATTEMPTS_TRY_LATER:
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
    'You can immediately restore it by resetting your password or you can try again later.',
  INVALID_JSON: 'Invalid JSON payload received.',
  PAYLOAD_TOO_LARGE: 'Request payload is too large.',
  INVALID_ARGUMENT: 'Invalid value in the request.',
};

const STATUS: Partial<Record<AccountsErrorCode, number>> = {
  MISSING_API_KEY: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  REQUEST_TIMEOUT: 408,
  INTERNAL_ERROR: 500,
};

const REASON: Record<number, string> = {
  403: 'forbidden',
  404: 'notFound',
  405: 'methodNotAllowed',
  408: 'requestTimeout',
  500: 'backendError',
};

export interface ErrorReply {
  status: number;
  body: {
    error: { code: number; message: string; errors: { message: string; domain: string; reason: string }[] };
  };
}

/** The one place a code becomes wire output. */
export function errorReply(code: AccountsErrorCode): ErrorReply {
  const status = STATUS[code] ?? 400;
  const message =
    code === 'MISSING_API_KEY'
      ? 'The request is missing a valid API key.'
      : SUFFIX[code]
        ? `${code} : ${SUFFIX[code]}`
        : code;
  const reason = REASON[status] ?? 'invalid';
  return {
    status,
    body: { error: { code: status, message, errors: [{ message, domain: 'global', reason }] } },
  };
}
