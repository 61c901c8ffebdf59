import { BackendError, type BackendStatusCode } from '../BackendError';

/** The callable functions' codes: the same status codes as the database's. */
export type FunctionsErrorCode = BackendStatusCode;

/** A failure of a callable function (`code` is a `FunctionsErrorCode`). Text form "[firebase_functions/<code>] <message>". */
export class FunctionsError extends BackendError {
  override readonly code: FunctionsErrorCode;

  constructor(
    code: FunctionsErrorCode,
    message: string,
    /** Extra data the function sent with its error, if any. */
    readonly details?: unknown,
  ) {
    super('firebase_functions', code, message);
    this.code = code;
    this.name = 'FunctionsError';
  }
}
