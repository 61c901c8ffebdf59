/**
 * The status codes the database and the callable functions share (gRPC status names, as the Firebase clients report
 * them). Authentication has codes of its own (`AuthErrorCode`).
 */
export type BackendStatusCode =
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

/**
 * A failure reported by a backend client (database, auth, functions, ...). `plugin` says which client, `code` is the
 * backend's own code. The text form is the client's: "[<plugin>/<code>] <message>".
 */
export class BackendError extends Error {
  constructor(
    readonly plugin: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}
