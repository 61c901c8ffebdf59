/*
 * Adapts the Firebase Auth SDK to the app's own auth port. Calls go through mapped, which turns
 * SDK failures into AuthError, and SDK users leave the class only as plain snapshots. Operations
 * on the signed-in user fetch it through user(), which throws when nobody is signed in. Listeners
 * wrap the SDK's callbacks as observables, and userChanges also carries the events that this class
 * emits itself.
 */
import { FirebaseError } from 'firebase/app';
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  verifyPasswordResetCode,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import { merge, Observable, Subject } from 'rxjs';

import type { Auth, AuthUser } from '../Auth';
import { AuthError } from '../AuthError';

/**
 * Copies the fields because the SDK updates its User object in place: a value already handed out
 * must not change on a later reload.
 */
function snapshot(user: User | null): AuthUser | null {
  return user
    ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified, displayName: user.displayName }
    : null;
}

/** The SDK's errors as `AuthError`: "auth/wrong-password" becomes code "wrong-password". */
export function toAuthError(e: unknown): unknown {
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
    return new AuthError(e.code.slice('auth/'.length), e.message);
  }
  return e;
}

/**
 * Takes a function rather than a promise so that a synchronous throw, such as the one in user(),
 * also becomes a rejection. The await inside the try is needed: returning the bare promise would
 * let its rejection skip the catch.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

/** Firebase Authentication through `firebase/auth`. */
export class FirebaseAuth implements Auth {
  // The SDK reports no event for a reload or a password change; the adapter adds them, as the port promises.
  private readonly manual$ = new Subject<AuthUser | null>();

  constructor(private readonly sdk: SdkAuth) {}

  get currentUser(): AuthUser | null {
    return snapshot(this.sdk.currentUser);
  }

  authStateChanges(): Observable<AuthUser | null> {
    // The SDK's unsubscribe function is returned as the teardown, so each subscriber has its own
    // listener, removed when it unsubscribes.
    return new Observable<AuthUser | null>((subscriber) =>
      onAuthStateChanged(this.sdk, (user) => subscriber.next(snapshot(user))),
    );
  }

  userChanges(): Observable<AuthUser | null> {
    const tokens = new Observable<AuthUser | null>((subscriber) =>
      onIdTokenChanged(this.sdk, (user) => subscriber.next(snapshot(user))),
    );
    // manual$ is shared and replays nothing: a late subscriber gets the current user from its own
    // token listener, not from earlier manual events.
    return merge(tokens, this.manual$);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => snapshot((await signInWithEmailAndPassword(this.sdk, email, password)).user)!);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => snapshot((await createUserWithEmailAndPassword(this.sdk, email, password)).user)!);
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.sdk));
  }

  reload(): Promise<void> {
    return mapped(async () => {
      await reload(this.user());
      // Emitted after the reload has succeeded, so the snapshot holds the refreshed fields; a
      // failed reload emits nothing.
      this.manual$.next(this.currentUser);
    });
  }

  sendEmailVerification(): Promise<void> {
    return mapped(() => sendEmailVerification(this.user()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.sdk, email));
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return mapped(async () => {
      const user = this.user();
      // The credential is built from the email, so a null or empty one stops here, before any
      // request.
      if (!user.email) throw new AuthError('no-email', 'The signed-in user has no email address.');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return mapped(async () => {
      await updatePassword(this.user(), newPassword);
      this.manual$.next(this.currentUser);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return mapped(() => deleteUser(this.user()));
  }

  applyActionCode(code: string): Promise<void> {
    return mapped(() => applyActionCode(this.sdk, code));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return mapped(() => verifyPasswordResetCode(this.sdk, code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return mapped(() => confirmPasswordReset(this.sdk, code, newPassword));
  }

  private user(): User {
    const user = this.sdk.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user currently signed in.');
    return user;
  }
}
