import type { Observable } from 'rxjs';

/**
 * Incoming app links: "korva://…" addresses and the app's web addresses that the system hands to the app.
 * Production: `ExpoLinks` over `expo-linking`. Local: `LocalLinks`, an in-process source that tests drive.
 */
export interface Links {
  /** The link that launched the app, or null when it was started another way. May fail. */
  getInitialLink(): Promise<string | null>;

  /**
   * Each link that arrives while the app runs, as the full address text. Hot: only links after subscription are
   * delivered. The stream may end with an error; unsubscribing detaches from the system.
   */
  incomingLinks(): Observable<string>;
}
