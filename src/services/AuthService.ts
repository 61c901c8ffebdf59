import type { Observable, Subscription } from 'rxjs';

import { AppUser } from '@/models/AppUser';
import { BackendError } from '@/platform/BackendError';
import type { Auth, AuthUser } from '@/platform/auth/Auth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { deleteField } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';
import type { Functions } from '@/platform/functions/Functions';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import type { AnalyticsService } from '@/services/AnalyticsService';
import { AppException } from '@/utils/AppException';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { authErrorText, backendErrorText, isAuthError, type Wording } from '@/utils/friendlyError';
import { InputValidation } from '@/utils/InputValidation';
import { log } from '@/utils/log';
import { lowerTr } from '@/utils/turkishCase';

/**
 * Work for the signed-in user that must happen while the device is still signed in as that user, just before it signs
 * out (the push service drops this device's token from the user's document).
 */
export type SignOutHook = (uid: string) => Promise<void>;

/** How long a sign-out waits for its hooks (an offline write may never settle). */
export const SIGN_OUT_HOOK_TIMEOUT_MS = 5000;

/** The longest user name that is looked up or mapped; longer ones cannot be a mapping's id. */
const MAX_USERNAME_LOOKUP_LENGTH = 64;

const EMPTY_IDENTIFIER = 'Kullanıcı adı veya e-posta boş bırakılamaz';
const NO_SUCH_USERNAME = 'Bu kullanıcı adına sahip bir hesap bulunamadı';
const NOT_SIGNED_IN = 'Oturum açık değil';
const USERNAME_TAKEN = 'Bu kullanıcı adı zaten alınmış';

// Where sign-in and registration word codes otherwise than the rest of the app.
const AUTH_WORDING: Wording = {
  texts: new Map([
    ['operation-not-allowed', 'E-posta/şifre girişi devre dışı. Yönetici ile iletişime geç.'],
    ['invalid-verification-code', 'Doğrulama kodu geçersiz'],
    ['invalid-verification-id', 'Doğrulama oturumu geçersiz'],
    ['account-exists-with-different-credential', 'Bu e-posta başka bir yöntemle kayıtlı'],
  ]),
};

const DATABASE_WORDING: Wording = {
  // Codes the general table words that the sign-in wording leaves to its fallback.
  texts: new Map([
    ['failed-precondition', null],
    ['aborted', null],
  ]),
  fallback: (code) => `Veritabanı hatası (${code})`,
};

/**
 * Whether a (lower-cased) user name can be the id of its `usernames` document. Typed names become document paths, so
 * anything that would change the path ("/", "." and "..", reserved ids) or is empty or absurdly long is refused before a
 * path is built.
 */
export function isWellFormedUsername(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_USERNAME_LOOKUP_LENGTH &&
    !name.includes('/') &&
    name !== '.' &&
    name !== '..' &&
    !/^__.*__$/.test(name)
  );
}

/** The display name of an account that gets its document at sign-in: the e-mail's local part, first letter upper-cased. */
function displayNameFromLocalPart(localPart: string): string {
  const first = localPart.codePointAt(0);
  if (first === undefined) return 'Kullanıcı';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + localPart.slice(head.length);
}

/**
 * Signs users in and out, registers them, sends the verification and reset e-mails, changes the password, freezes and
 * unfreezes the account and reads the signed-in user's record. Observable: listeners are told of every sign-in and
 * sign-out. Failures it words itself are `AppException`s whose message is the Turkish text.
 */
export class AuthService extends ChangeNotifier {
  private readonly authStateSubscription: Subscription;
  private readonly signOutHooks: SignOutHook[] = [];

  constructor(
    private readonly auth: Auth,
    private readonly db: Database,
    private readonly functions: Functions,
    private readonly clock: Clock,
    private readonly analytics: AnalyticsService,
  ) {
    super();
    this.authStateSubscription = auth.authStateChanges().subscribe(() => this.notifyListeners());
  }

  override dispose(): void {
    this.authStateSubscription.unsubscribe();
    super.dispose();
  }

  /** The signed-in user, or null. */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** The signed-in user (or null) at once, then on sign-in, sign-out and every change of the user's data (reloads too). */
  get userChanges(): Observable<AuthUser | null> {
    return this.auth.userChanges();
  }

  /**
   * Registers work to run for the signed-in user before each sign-out from this device (also the one that ends
   * `freezeAccount`). It is awaited at most `SIGN_OUT_HOOK_TIMEOUT_MS`; its failure never stops the sign-out.
   * Answers a function that removes the hook again.
   */
  addSignOutHook(hook: SignOutHook): () => void {
    this.signOutHooks.push(hook);
    return () => {
      const i = this.signOutHooks.indexOf(hook);
      if (i >= 0) this.signOutHooks.splice(i, 1);
    };
  }

  /**
   * Signs in by user name or e-mail. Answers whether the account is frozen. An account without a `users` document gets
   * one made from its e-mail.
   */
  async signIn(identifier: string, password: string): Promise<boolean> {
    const trimmed = identifier.trim();
    if (trimmed === '') throw new AppException(EMPTY_IDENTIFIER);
    if (password === '') throw new AppException('Şifre boş bırakılamaz');
    try {
      const email = await this.resolveEmail(trimmed);
      const user = await this.auth.signInWithEmailAndPassword(email, password);
      const uid = user.uid;

      void this.writeLoginHistory(uid);
      void this.analytics.logLogin();
      void this.analytics.setUserId(uid);

      try {
        return await this.finishSignIn(uid, email);
      } catch (error) {
        // A sign-in whose profile step failed is not a sign-in: the error is shown on the sign-in screen, signed out.
        await this.auth.signOut().catch((e: unknown) => log.debug('Sign-out after a failed sign-in failed:', e));
        throw error;
      }
    } catch (error) {
      throw this.wordBackendError(error);
    }
  }

  // After the password check: the profile is read (made when missing) and its user-name mapping mended.
  private async finishSignIn(uid: string, email: string): Promise<boolean> {
    const userRef = this.db.doc(`users/${uid}`);
    const snap = await userRef.get();
    if (!snap.exists) {
      const localPart = email.split('@')[0];
      const username = localPart.toLowerCase();
      const record = new AppUser({
        uid,
        username,
        displayName: displayNameFromLocalPart(localPart),
        email,
        createdAt: Timestamp.fromMillis(this.clock.now()),
      });
      await userRef.set(this.accountDocument(record));
      // A name derived from an e-mail may already be another user's; that mapping is never replaced.
      if (isWellFormedUsername(username) && !(await this.db.doc(`usernames/${username}`).get()).exists) {
        await this.upsertUsernameMapping(username, uid, email);
      }
      return false;
    }

    const stored = snap.get('username');
    if (typeof stored === 'string' && stored !== '') {
      const username = stored.toLowerCase();
      if (isWellFormedUsername(username) && !(await this.db.doc(`usernames/${username}`).get()).exists) {
        await this.upsertUsernameMapping(username, uid, email);
      }
    }
    return snap.get('frozen') === true;
  }

  /**
   * Creates an account, signs it in, sends the verification e-mail and writes its `users` and `usernames` documents.
   * The user name is claimed atomically with the user document; when anything after the account's creation fails, the
   * new account is removed again.
   */
  async register(displayName: string, email: string, password: string, username: string): Promise<void> {
    const mail = email.trim();
    const name = displayName.trim();
    const uname = username.trim().toLowerCase();

    const invalid =
      InputValidation.validateEmail(mail) ??
      (password.length < 6 ? 'Şifre en az 6 karakter olmalı' : null) ??
      InputValidation.validateUsername(uname) ??
      InputValidation.validateDisplayName(name);
    if (invalid !== null) throw new AppException(invalid);
    // The rules above allow names the database reserves ("__x__"); refuse them before the account exists.
    if (!isWellFormedUsername(uname)) throw new AppException('Bu kullanıcı adı kullanılamaz');

    let user: AuthUser;
    try {
      user = await this.auth.createUserWithEmailAndPassword(mail, password);
    } catch (error) {
      if (isAuthError(error)) throw new AppException(AuthService.mapAuthError(error));
      throw error;
    }
    const uid = user.uid;
    void this.analytics.logSignUp();
    void this.analytics.setUserId(uid);

    try {
      const nameRef = this.db.doc(`usernames/${uname}`);
      if ((await nameRef.get()).exists) throw new AppException(USERNAME_TAKEN);

      await this.callSendCustomVerification().catch(async () => {
        await this.auth.sendEmailVerification().catch(() => {});
      });

      const record = new AppUser({
        uid,
        username: uname,
        displayName: name,
        email: mail,
        createdAt: Timestamp.fromMillis(this.clock.now()),
      });
      const userRef = this.db.doc(`users/${uid}`);
      // The test above only spares the e-mail when the name is plainly taken; the claim itself is this transaction,
      // which writes the mapping only while it is absent, together with the user document.
      await this.db.runTransaction(async (tx) => {
        if ((await tx.get(nameRef)).exists) throw new AppException(USERNAME_TAKEN);
        tx.set(userRef, this.accountDocument(record));
        tx.set(nameRef, { uid, email: mail });
      });
    } catch (error) {
      await this.discardNewAccount(uid);
      if (error instanceof BackendError) throw new AppException(AuthService.mapFirestoreError(error));
      throw error;
    }
  }

  /** Sends a password-reset e-mail to the account of a user name or e-mail address. */
  async sendPasswordResetEmail(identifier: string): Promise<void> {
    const trimmed = identifier.trim();
    if (trimmed === '') throw new AppException(EMPTY_IDENTIFIER);
    try {
      const email = await this.resolveEmail(trimmed);
      try {
        await this.sendCustomPasswordReset(email);
      } catch {
        await this.auth.sendPasswordResetEmail(email);
      }
    } catch (error) {
      throw this.wordBackendError(error);
    }
  }

  /** The app's own password-reset e-mail, sent by the backend. */
  async sendCustomPasswordReset(email: string): Promise<void> {
    try {
      await this.functions.call('sendCustomPasswordResetEmail', { email });
    } catch (error) {
      if (error instanceof FunctionsError) throw new AppException(error.message || 'Mail gönderilemedi, tekrar dene.');
      throw error;
    }
  }

  /** Asks the backend for the welcome e-mail of a newly verified user; every failure is ignored. */
  async sendWelcomeEmail(): Promise<void> {
    try {
      await this.functions.call('sendWelcomeEmail');
    } catch (e) {
      log.debug('Welcome e-mail not requested:', e);
    }
  }

  /** Sends the verification e-mail again: the app's own, else the authentication backend's. */
  async resendVerificationEmail(): Promise<void> {
    if (!this.auth.currentUser) throw new AppException(NOT_SIGNED_IN);
    try {
      await this.callSendCustomVerification();
    } catch {
      try {
        await this.auth.sendEmailVerification();
      } catch (error) {
        if (isAuthError(error)) throw new AppException(AuthService.mapAuthError(error));
        throw error;
      }
    }
  }

  /** Reloads the signed-in user and answers whether the e-mail is verified; false without a signed-in user. */
  async reloadAndCheckVerified(): Promise<boolean> {
    if (!this.auth.currentUser) return false;
    await this.auth.reload();
    return this.auth.currentUser?.emailVerified ?? false;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AppException(NOT_SIGNED_IN);
    if (!user.email) throw new AppException('Bu hesapta e-posta yok, şifre değiştirilemez');
    if (newPassword.length < 6) throw new AppException('Yeni şifre en az 6 karakter olmalı');
    if (newPassword === currentPassword) throw new AppException('Yeni şifre eski şifre ile aynı olamaz');
    try {
      await this.auth.reauthenticateWithPassword(currentPassword);
      await this.auth.updatePassword(newPassword);
    } catch (error) {
      if (isAuthError(error)) throw new AppException(AuthService.mapAuthError(error));
      throw error;
    }
  }

  /** Marks the account frozen and signs out (without a "logout" event). */
  async freezeAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AppException(NOT_SIGNED_IN);
    await this.db.doc(`users/${user.uid}`).update({ frozen: true, frozenAt: Timestamp.fromMillis(this.clock.now()) });
    await this.runSignOutHooks(user.uid);
    await this.auth.signOut();
  }

  /** Clears the frozen mark; the user stays signed in. */
  async unfreezeAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AppException(NOT_SIGNED_IN);
    await this.db.doc(`users/${user.uid}`).update({ frozen: false, frozenAt: deleteField() });
  }

  /** The signed-in user's record from one read, or null when signed out or without a document. */
  async currentAppUser(): Promise<AppUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const snap = await this.db.doc(`users/${user.uid}`).get();
    const data = snap.data();
    return snap.exists && data ? AppUser.fromMap(user.uid, data) : null;
  }

  /** Logs "logout" (not awaited) and signs out; the gate chain then shows the sign-in screen. */
  async signOut(): Promise<void> {
    void this.analytics.logLogout();
    const user = this.auth.currentUser;
    if (user) await this.runSignOutHooks(user.uid);
    await this.auth.signOut();
  }

  /** The sign-in service's wording of an authentication error. */
  static mapAuthError(error: BackendError): string {
    return authErrorText(error, AUTH_WORDING);
  }

  /** The sign-in service's wording of a database (or other backend) error. */
  static mapFirestoreError(error: BackendError): string {
    return backendErrorText(error, DATABASE_WORDING);
  }

  // Sign-in and password reset: authentication errors by their table, other backend errors by the database table;
  // everything else (the service's own texts included) as it is.
  private wordBackendError(error: unknown): unknown {
    if (isAuthError(error)) return new AppException(AuthService.mapAuthError(error));
    if (error instanceof BackendError) return new AppException(AuthService.mapFirestoreError(error));
    return error;
  }

  // A user name or an e-mail address to the address to sign in with. An identifier with "@" is the address as typed.
  private async resolveEmail(identifier: string): Promise<string> {
    if (identifier.includes('@')) return identifier;
    const username = identifier.toLowerCase();
    if (!isWellFormedUsername(username)) throw new AppException(NO_SUCH_USERNAME);
    const snap = await this.db.doc(`usernames/${username}`).get();
    if (!snap.exists) throw new AppException(NO_SUCH_USERNAME);
    const email = snap.get('email');
    if (typeof email !== 'string' || email === '') throw new AppException('Bu kullanıcının e-postası kayıtlı değil');
    return email;
  }

  // The whole document of a new account. `displayNameLower` is what user search matches display names against.
  private accountDocument(record: AppUser) {
    return { ...record.toMap(), displayNameLower: lowerTr(record.displayName) };
  }

  private upsertUsernameMapping(username: string, uid: string, email: string): Promise<void> {
    return this.db.doc(`usernames/${username}`).set({ uid, email });
  }

  private async writeLoginHistory(uid: string): Promise<void> {
    try {
      await this.db
        .collection(`users/${uid}/loginHistory`)
        .add({ at: Timestamp.fromMillis(this.clock.now()), platform: this.platformLabel() });
    } catch (error) {
      log.debug('Login history not written:', error);
    }
  }

  private platformLabel(): string {
    return 'android';
  }

  private async callSendCustomVerification(): Promise<void> {
    await this.functions.call('sendCustomVerificationEmail');
  }

  // Leaves no half-made account: the new account is deleted while it is still the signed-in one; when that fails it
  // is at least signed out, so the gate chain does not wait for a user document that will never come.
  private async discardNewAccount(uid: string): Promise<void> {
    if (this.auth.currentUser?.uid !== uid) return;
    try {
      await this.auth.deleteCurrentUser();
    } catch (error) {
      log.debug('New account not deleted:', error);
      await this.auth.signOut().catch(() => {});
    }
  }

  private async runSignOutHooks(uid: string): Promise<void> {
    if (this.signOutHooks.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_HOOK_TIMEOUT_MS);
    });
    const hooks = Promise.all(
      [...this.signOutHooks].map(async (hook) => {
        try {
          await hook(uid);
        } catch (error) {
          log.debug('Sign-out hook failed:', error);
        }
      }),
    );
    try {
      await Promise.race([hooks, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private interactiveSignIns = 0;

  /**
   * Whether a sign-in started from the sign-in screen is still open: signed in already, but its outcome (the
   * frozen-account choice) not yet handled. The gate chain keeps the sign-in screen shown meanwhile.
   */
  get interactiveSignInActive(): boolean {
    return this.interactiveSignIns > 0;
  }

  /** Opens an interactive sign-in; pair every call with `endInteractiveSignIn`. */
  beginInteractiveSignIn(): void {
    this.interactiveSignIns += 1;
    this.notifyListeners();
  }

  /** Closes an interactive sign-in; the gate chain then follows the sign-in state again. */
  endInteractiveSignIn(): void {
    if (this.interactiveSignIns === 0) return;
    this.interactiveSignIns -= 1;
    this.notifyListeners();
  }
}
