import { BackendError } from '../BackendError';

/** The callable functions' codes (gRPC status names, as the Firebase client reports them). */
export type FunctionsErrorCode =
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

/** A failure of a callable function (`code` is a `FunctionsErrorCode`). Text form "[firebase_functions/<code>] <message>". */
export class FunctionsError extends BackendError {

  constructor(
    code: FunctionsErrorCode,
    message: string,
    /** Extra data the function sent with its error, if any. */
    readonly details?: unknown,
  ) {
    super('firebase_functions', code, message);
    this.name = 'FunctionsError';
  }
}
