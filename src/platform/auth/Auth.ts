import type { Observable } from 'rxjs';

/**
 * The signed-in account as the authentication backend knows it. A snapshot: it does not change after it was handed
 * out; read `Auth.currentUser` again (for instance after `Auth.reload`) to see newer data.
 */
export interface AuthUser {
  /** The account's id; the id of its `users/{uid}` document. */
  readonly uid: string;
  /** The sign-in address as stored by the backend, or null for an account without one. */
  readonly email: string | null;
  /** Whether the address has been verified, as of the last sign-in or reload. */
  readonly emailVerified: boolean;
  /** The account's display name on the authentication backend (not the profile's), or null. */
  readonly displayName: string | null;
}

/**
 * E-mail and password authentication (shaped like Firebase Authentication). Two implementations: the local one
 * (tests, the web build on this machine) and the production adapter over `firebase/auth`.
 *
 * Every failure is an `AuthError` carrying the backend's code (`wrong-password`, `email-already-in-use`, ...), because
 * the app words each code itself. Passwords are never logged.
 */
export interface Auth {
  /** The signed-in user, or null. Synchronous; reflects the last sign-in, sign-out or reload. */
  readonly currentUser: AuthUser | null;

  /**
   * Sign-in and sign-out events: the current user (or null) at once on subscription, then one event each time a user
   * signs in or out. Never errors.
   */
  authStateChanges(): Observable<AuthUser | null>;

  /**
   * Like `authStateChanges`, and also one event per change of the signed-in user's data: a reload (even when nothing
   * changed), a password change, a verification seen by a reload. Never errors.
   */
  userChanges(): Observable<AuthUser | null>;

  /**
   * Signs in with the address and password exactly as given (no trimming, the address's case is kept for display;
   * addresses match case-insensitively). Replaces any signed-in user. Fails with `invalid-email` (malformed address),
   * `invalid-credential` (no such account or wrong password; the backend does not tell which), `user-disabled`,
   * `too-many-requests` (repeated failures for one account), `network-request-failed`.
   */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /**
   * Creates an account and signs it in (unverified). Fails with `invalid-email`, `email-already-in-use`,
   * `weak-password` (fewer than 6 characters), `operation-not-allowed`, `network-request-failed`.
   */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Signs out; does nothing when nobody is signed in. */
  signOut(): Promise<void>;

  /**
   * Fetches the signed-in user's data again (the verification flag above all) and emits on `userChanges`. Fails with
   * `no-current-user` when nobody is signed in, `user-not-found`/`user-disabled` when the account is gone or disabled
   * (the user is then signed out), `network-request-failed`.
   */
  reload(): Promise<void>;

  /**
   * The backend's own verification e-mail for the signed-in user (used when the app's custom mail fails).
   * Fails with `no-current-user`, `too-many-requests`, `network-request-failed`.
   */
  sendEmailVerification(): Promise<void>;

  /**
   * The backend's own password-reset e-mail to the address. An unknown address succeeds without sending anything (no
   * account enumeration). Fails with `invalid-email`, `too-many-requests`, `network-request-failed`.
   */
  sendPasswordResetEmail(email: string): Promise<void>;

  /**
   * Proves again that the person at the device knows the signed-in account's password (the account's own e-mail is
   * used). Fails with `no-current-user`, `no-email`, `wrong-password`/`invalid-credential`, `too-many-requests`,
   * `user-disabled`, `network-request-failed`. Success makes the sign-in "recent" for `updatePassword` and
   * `deleteCurrentUser`.
   */
  reauthenticateWithPassword(password: string): Promise<void>;

  /**
   * Changes the signed-in user's password. Fails with `no-current-user`, `weak-password`, `requires-recent-login`
   * (the last sign-in or re-authentication is older than 5 minutes), `network-request-failed`.
   */
  updatePassword(newPassword: string): Promise<void>;

  /**
   * Deletes the signed-in account on the authentication backend and signs out. Fails with `no-current-user`,
   * `requires-recent-login`, `network-request-failed`. Documents of the account are not touched.
   */
  deleteCurrentUser(): Promise<void>;

  /**
   * Applies an e-mail action code of a verification link: the account's address becomes verified (seen by the
   * signed-in client after `reload`). Fails with `invalid-action-code` (unknown, used, or for another purpose) or
   * `expired-action-code`.
   */
  applyActionCode(code: string): Promise<void>;

  /**
   * Checks a password-reset code without using it and answers the account's e-mail address. Fails with
   * `invalid-action-code` or `expired-action-code`.
   */
  verifyPasswordResetCode(code: string): Promise<string>;

  /**
   * Sets a new password with a password-reset code; the code is used up. Fails with `invalid-action-code`,
   * `expired-action-code`, `weak-password`, `user-disabled`.
   */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}
