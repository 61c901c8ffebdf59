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
