/** One recorded error. */
export interface CrashReport {
  readonly error: unknown;
  /** The stack trace as text, when one was known. */
  readonly stack: string | null;
  readonly fatal: boolean;
  /** What the app was doing, when the caller said so. */
  readonly reason: string | null;
}

/**
 * Crash reporting (in the role of Crashlytics). Never throws to the caller: a failure of the reporter itself is
 * logged and dropped. While collection is off, reports are dropped.
 */
export interface CrashReporter {
  /** Records an error; `fatal` marks uncaught errors (the app goes on running all the same). */
  recordError(error: unknown, options?: { stack?: string | null; fatal?: boolean; reason?: string }): Promise<void>;

  /** Switches collection on or off (off until switched on at start-up). */
  setCollectionEnabled(enabled: boolean): Promise<void>;

  /** Whether collection is on. */
  readonly collectionEnabled: boolean;
}
