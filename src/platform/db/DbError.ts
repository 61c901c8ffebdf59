import { BackendError, type BackendStatusCode } from '../BackendError';

/** The database's error codes; the app words them for the user by code. */
export type DbErrorCode = BackendStatusCode;

/** A failure of the document database. */
export class DbError extends BackendError {
  override readonly code: DbErrorCode;

  constructor(code: DbErrorCode, message: string) {
    super('cloud_firestore', code, message);
    this.code = code;
    this.name = 'DbError';
  }
}
