/**
 * Callable cloud functions (shaped like Cloud Functions for Firebase's callable client), bound to one region.
 * Two implementations: the local registry of handlers that run against the local backend (tests, the web build on
 * this machine) and the production adapter over `firebase/functions`.
 */
export interface Functions {
  /** The region the functions run in; the app uses "us-central1". */
  readonly region: string;

  /**
   * Calls the function `name` as the signed-in user (or anonymously) with `data` (JSON-like values; omitted means
   * null) and resolves to the function's answer data (JSON-like: null, boolean, number, string, arrays, plain
   * objects), which the caller must check before use. Every failure is a `FunctionsError`: the function's own code
   * (`not-found`, `failed-precondition`, `permission-denied`, `unauthenticated`, `invalid-argument`, `internal`, ...),
   * `not-found` for an unknown function, `unavailable`/`deadline-exceeded` when the backend cannot be reached in time.
   */
  call(name: string, data?: unknown, options?: CallOptions): Promise<unknown>;
}

export interface CallOptions {
  /** How long the client waits for the answer before `deadline-exceeded` (the client's default, 70 s, when absent). */
  timeoutMs?: number;
}
