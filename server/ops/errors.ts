/**
 * The failures of the operators' stand-in, as codes. `cli.ts` maps each to an exit status; the
 * message says what to do.
 */

export type OpsErrorCode =
  /** Bad flags or arguments. */
  | 'usage'
  /** A value given on the command line is not acceptable (bad number, bad key, bad JSON). */
  | 'invalid_value'
  /** The record the command acts on does not exist. */
  | 'not_found'
  /** The record is not in the state the command needs (already approved, results already in...). */
  | 'conflict'
  /** A debit larger than the balance. */
  | 'insufficient'
  /** No admin credential could be found. */
  | 'no_credential'
  /** The database did not answer. */
  | 'unreachable'
  /** The database refused the credential. */
  | 'refused'
  /** The request is larger than the database takes in one request. */
  | 'too_large'
  /** The database refused the request as malformed. */
  | 'bad_request'
  /** The database failed, or answered with something that is not JSON. */
  | 'server_error';

export class OpsError extends Error {
  constructor(
    readonly code: OpsErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Exit statuses: 2 for mistakes on the command line, 1 for everything else. */
export function exitStatus(code: OpsErrorCode): number {
  return code === 'usage' || code === 'invalid_value' ? 2 : 1;
}
