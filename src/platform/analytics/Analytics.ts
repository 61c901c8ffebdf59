/** Event parameter values: text, integers and reals are sent with their type. */
export type AnalyticsParams = Record<string, string | number>;

/**
 * Analytics (in the role of Firebase Analytics). Every method resolves, whatever happens: failures are logged and
 * swallowed, so callers may start them without waiting.
 */
export interface Analytics {
  /** Logs a named event ("login", "route_finish", ...) with its parameters. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;

  /** Sets (or with null clears) the user id attached to later events. */
  setUserId(uid: string | null): Promise<void>;

  /** Reports that a screen became the current one. */
  logScreenView(screenName: string): Promise<void>;
}
