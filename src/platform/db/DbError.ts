import { BackendError } from '../BackendError';

/** The database's own error codes; the app words them for the user by code. */
export type DbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A failure of the document database. */
export class DbError extends BackendError {
  override readonly code: DbErrorCode;

  constructor(code: DbErrorCode, message: string) {
    super('cloud_firestore', code, message);
    this.code = code;
    this.name = 'DbError';
  }
}
