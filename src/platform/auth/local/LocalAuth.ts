import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BehaviorSubject, type Observable } from 'rxjs';

import type { Clock } from '@/platform/clock/Clock';
import { randomBytes, toBase64Url } from '@/platform/ids/randomBytes';
import { buildActionLink, type ActionMode } from '@/platform/outbox/ActionLink';
import type { Outbox } from '@/platform/outbox/Outbox';
import { passwordResetMail, verificationMail } from '@/platform/outbox/local/mailTemplates';

import type { Auth, AuthUser } from '../Auth';
import { AuthError } from '../AuthError';
import { hashPassword, verifyPassword, type HashCost } from './passwordHash';

/** A local account. The password exists only as its salted hash. */
export interface LocalAccount {
  uid: string;
  /** Lower case, as the hosted backend keeps addresses. */
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  disabled: boolean;
  passwordHash: string;
  createdAt: number;
  /** Failed password attempts in a row, and when the last one was. */
  failedAttempts: number;
  lastFailureAt: number;
  /** Whether the welcome mail went out (the local functions send it once). */
  welcomeSent: boolean;
}

interface ActionCodeRecord {
  /** SHA-256 of the code: a copy of the state does not reveal usable codes. */
  codeHash: string;
  uid: string;
  mode: ActionMode;
  expiresAt: number;
}

export interface LocalSession {
  uid: string;
  /** When the password was last proven (sign-in or re-authentication). */
  authenticatedAt: number;
}

export interface LocalAuthState {
  accounts: LocalAccount[];
  codes: ActionCodeRecord[];
  session: LocalSession | null;
}

export interface LocalAuthOptions {
  clock: Clock;
  outbox: Outbox;
  /** Origin of the action links in mails (the web build's own origin). */
  linkOrigin: string;
  hashCost: HashCost;
}

/** After this many wrong passwords in a row an account is locked for `LOCK_MS`. */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCK_MS = 5 * 60 * 1000;
/** Password changes and account deletion need a password proven this recently. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const VERIFY_CODE_TTL_MS = 3 * 24 * 60 * 60 * 1000;
export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** At most this many password-reset mails go to one address within `RESET_MAIL_WINDOW_MS`. */
export const MAX_RESET_MAILS = 5;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;

/** Failed attempts in a row against one address, and when the last one was. */
interface Failures {
  count: number;
  last: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The local authentication backend and its client in one: accounts, sessions and e-mail action codes. Behaves like
 * the hosted backend with e-mail enumeration protection: a failed sign-in says `invalid-credential` whether the
 * account exists or not. Also offers the admin side the local functions need (`issueActionCode`, `deleteAccount`...).
 */
export class LocalAuth implements Auth {
  private readonly accounts = new Map<string, LocalAccount>();
  private codes: ActionCodeRecord[] = [];
  private session: LocalSession | null = null;
  private readonly authState$ = new BehaviorSubject<AuthUser | null>(null);
  private readonly user$ = new BehaviorSubject<AuthUser | null>(null);
  /** Wrong sign-ins against addresses without an account: they lock out like real accounts, so nothing tells them apart. */
  private readonly unknownFailures = new Map<string, Failures>();
  /** Address → when its recent password-reset mails were asked for. */
  private readonly resetMails = new Map<string, number[]>();
  /** A hash no password matches, made at the accounts' cost: a missing account costs as much as a wrong password. */
  private decoyHash: string | null = null;

  /** While true every call fails with `network-request-failed`, as without a connection. */
  offline = false;
  /** While false, e-mail and password sign-in and registration fail with `operation-not-allowed`. */
  emailPasswordEnabled = true;
  /** Called after every change of the state (the local platform persists it there). */
  onChange: (() => void) | null = null;
  /** Called before each request to the "backend" (the local platform re-reads the state another tab may have saved). */
  onBeforeRequest: (() => void) | null = null;

  constructor(private readonly options: LocalAuthOptions) {}

  get currentUser(): AuthUser | null {
    return this.user$.value;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.authState$.asObservable();
  }

  userChanges(): Observable<AuthUser | null> {
    return this.user$.asObservable();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.request();
    this.requireEmailPassword();
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    // Made before either branch, so that making it costs a missing and an existing account alike.
    this.decoyHash ??= hashPassword(toBase64Url(randomBytes(16)), this.options.hashCost);
    const account = this.findByEmail(email);
    if (!account) this.failUnknown(email.toLowerCase(), password, this.decoyHash);
    this.checkPassword(account, password, 'invalid-credential');
    if (account.disabled) throw userDisabled();
    this.startSession(account);
    return this.currentUser!;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.request();
    this.requireEmailPassword();
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (password.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters');
    if (this.findByEmail(email)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const account: LocalAccount = {
      uid: this.newUid(),
      email: email.toLowerCase(),
      emailVerified: false,
      displayName: null,
      disabled: false,
      passwordHash: hashPassword(password, this.options.hashCost),
      createdAt: this.now(),
      failedAttempts: 0,
      lastFailureAt: 0,
      welcomeSent: false,
    };
    this.accounts.set(account.uid, account);
    this.startSession(account);
    return this.currentUser!;
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    this.session = null;
    this.changed();
    this.publish(true);
  }

  async reload(): Promise<void> {
    this.request();
    const account = this.requireSessionAccount();
    if (account.disabled) {
      await this.signOut();
      throw userDisabled();
    }
    this.publish(false);
  }

  async sendEmailVerification(): Promise<void> {
    this.request();
    const account = this.requireSessionAccount();
    const code = this.issueActionCode(account.uid, 'verifyEmail');
    this.options.outbox.send(verificationMail(account.email, buildActionLink(this.options.linkOrigin, 'verifyEmail', code)));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.request();
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (!this.takeResetMailAllowance(email)) {
      throw new AuthError('too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');
    }
    const account = this.findByEmail(email);
    if (!account) return; // no account enumeration: the answer is the same
    const code = this.issueActionCode(account.uid, 'resetPassword');
    this.options.outbox.send(passwordResetMail(account.email, buildActionLink(this.options.linkOrigin, 'resetPassword', code)));
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.request();
    const account = this.requireSessionAccount();
    if (!account.email) throw new AuthError('no-email', 'The signed-in user has no email address.');
    if (account.disabled) throw userDisabled();
    this.checkPassword(account, password, 'wrong-password');
    this.session = { uid: account.uid, authenticatedAt: this.now() };
    this.changed();
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.request();
    const account = this.requireSessionAccount();
    this.requireRecentLogin();
    if (newPassword.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters');
    account.passwordHash = hashPassword(newPassword, this.options.hashCost);
    this.changed();
    this.publish(false);
  }

  async deleteCurrentUser(): Promise<void> {
    this.request();
    const account = this.requireSessionAccount();
    this.requireRecentLogin();
    this.deleteAccount(account.uid);
  }

  async applyActionCode(code: string): Promise<void> {
    this.request();
    const record = this.takeCode(code, 'verifyEmail');
    const account = this.accounts.get(record.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    account.emailVerified = true;
    this.changed();
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    this.request();
    const record = this.findCode(code, 'resetPassword');
    const account = this.accounts.get(record.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    return account.email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    this.request();
    const record = this.findCode(code, 'resetPassword');
    const account = this.accounts.get(record.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (account.disabled) throw userDisabled();
    if (newPassword.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters');
    this.takeCode(code, 'resetPassword');
    // Any other reset link of the account, maybe in a mailbox someone else reads, dies with this reset.
    this.codes = this.codes.filter((c) => !(c.uid === account.uid && c.mode === 'resetPassword'));
    account.passwordHash = hashPassword(newPassword, this.options.hashCost);
    account.failedAttempts = 0;
    // A reset proves the address, as it does on the hosted backend.
    account.emailVerified = true;
    this.changed();
  }

  // ---- the backend's admin side, used by the local functions and by tests ----

  /** The account of the signed-in session (fresh, not the client's snapshot), or null. */
  sessionAccount(): LocalAccount | null {
    return this.session ? (this.accounts.get(this.session.uid) ?? null) : null;
  }

  account(uid: string): LocalAccount | null {
    const account = this.accounts.get(uid);
    return account ? { ...account } : null;
  }

  accountByEmail(email: string): LocalAccount | null {
    const account = this.findByEmail(email);
    return account ? { ...account } : null;
  }

  /** A new single-use action code for the account; only its hash is kept. */
  issueActionCode(uid: string, mode: ActionMode): string {
    const code = toBase64Url(randomBytes(24));
    const ttl = mode === 'verifyEmail' ? VERIFY_CODE_TTL_MS : RESET_CODE_TTL_MS;
    this.codes = this.codes.filter((c) => c.expiresAt > this.now());
    this.codes.push({ codeHash: hashCode(code), uid, mode, expiresAt: this.now() + ttl });
    this.changed();
    return code;
  }

  /** When the signed-in session last proved its password (the token's auth time), or null when signed out. */
  sessionAuthTime(): number | null {
    return this.session?.authenticatedAt ?? null;
  }

  /**
   * Counts a password-reset mail to the address; false when it already had `MAX_RESET_MAILS` within the window.
   * Counted whether or not the address has an account, so the limit tells nothing about it either.
   */
  takeResetMailAllowance(email: string): boolean {
    const now = this.now();
    for (const [address, times] of this.resetMails) {
      const recent = times.filter((t) => now - t < RESET_MAIL_WINDOW_MS);
      if (recent.length === 0) this.resetMails.delete(address);
      else this.resetMails.set(address, recent);
    }
    const key = email.trim().toLowerCase();
    const times = this.resetMails.get(key) ?? [];
    if (times.length >= MAX_RESET_MAILS) return false;
    this.resetMails.set(key, [...times, now]);
    return true;
  }

  /** Marks the welcome mail as sent; answers false when it already was. */
  markWelcomeSent(uid: string): boolean {
    const account = this.accounts.get(uid);
    if (!account || account.welcomeSent) return false;
    account.welcomeSent = true;
    this.changed();
    return true;
  }

  setDisabled(uid: string, disabled: boolean): void {
    const account = this.accounts.get(uid);
    if (!account) return;
    account.disabled = disabled;
    this.changed();
  }

  /** Removes the account and its codes; a session of it ends. */
  deleteAccount(uid: string): boolean {
    const had = this.accounts.delete(uid);
    this.codes = this.codes.filter((c) => c.uid !== uid);
    if (this.session?.uid === uid) {
      this.session = null;
      this.publish(true);
    }
    this.changed();
    return had;
  }

  /** The signed-in session (a server holding many sessions swaps them in and out around each request). */
  sessionState(): LocalSession | null {
    return this.session ? { ...this.session } : null;
  }

  /** Makes `session` the signed-in one (null: nobody) and publishes its user. */
  resumeSession(session: LocalSession | null): void {
    this.session = session && this.accounts.has(session.uid) ? { ...session } : null;
    this.publish(true);
  }

  exportState(): LocalAuthState {
    return {
      accounts: [...this.accounts.values()].map((a) => ({ ...a })),
      codes: this.codes.map((c) => ({ ...c })),
      session: this.session ? { ...this.session } : null,
    };
  }

  /** Replaces the state; the signed-in user is re-published only when it changed. */
  importState(state: unknown): void {
    const s = state as Partial<LocalAuthState> | null;
    if (!s || typeof s !== 'object') return;
    this.accounts.clear();
    for (const a of Array.isArray(s.accounts) ? s.accounts : []) {
      if (a && typeof a.uid === 'string' && typeof a.email === 'string' && typeof a.passwordHash === 'string') {
        this.accounts.set(a.uid, { ...a });
      }
    }
    this.codes = Array.isArray(s.codes) ? s.codes.filter((c) => c && typeof c.codeHash === 'string') : [];
    const session = s.session && this.accounts.has(s.session.uid) ? { ...s.session } : null;
    const before = this.session?.uid ?? null;
    this.session = session;
    if ((session?.uid ?? null) !== before) this.publish(true);
    else if (session && !this.user$.value) this.publish(true);
  }

  // ---- helpers ----

  private request(): void {
    this.onBeforeRequest?.();
    if (this.offline) {
      throw new AuthError('network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.');
    }
  }

  private requireEmailPassword(): void {
    if (!this.emailPasswordEnabled) {
      throw new AuthError('operation-not-allowed', 'The given sign-in provider is disabled for this Firebase project.');
    }
  }

  private requireSessionAccount(): LocalAccount {
    if (!this.session) throw new AuthError('no-current-user', 'No user currently signed in.');
    const account = this.accounts.get(this.session.uid);
    if (!account) {
      this.session = null;
      this.changed();
      this.publish(true);
      throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.');
    }
    return account;
  }

  private requireRecentLogin(): void {
    if (!this.session || this.now() - this.session.authenticatedAt > RECENT_LOGIN_MS) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
  }

  /** A sign-in for an address without an account: the same lock-out and the same hash work as a wrong password. */
  private failUnknown(email: string, password: string, decoyHash: string): never {
    const now = this.now();
    for (const [address, f] of this.unknownFailures) if (now - f.last >= LOCK_MS) this.unknownFailures.delete(address);
    const failures = this.unknownFailures.get(email) ?? { count: 0, last: 0 };
    if (failures.count >= MAX_FAILED_ATTEMPTS) throw tooManyRequests();
    verifyPassword(password, decoyHash);
    this.unknownFailures.set(email, { count: failures.count + 1, last: now });
    throw invalidCredential();
  }

  private checkPassword(account: LocalAccount, password: string, wrongCode: 'invalid-credential' | 'wrong-password'): void {
    const now = this.now();
    if (account.failedAttempts >= MAX_FAILED_ATTEMPTS && now - account.lastFailureAt < LOCK_MS) throw tooManyRequests();
    if (verifyPassword(password, account.passwordHash)) {
      account.failedAttempts = 0;
      return;
    }
    account.failedAttempts = now - account.lastFailureAt < LOCK_MS ? account.failedAttempts + 1 : 1;
    account.lastFailureAt = now;
    this.changed();
    throw wrongCode === 'wrong-password'
      ? new AuthError('wrong-password', 'The password is invalid or the user does not have a password.')
      : invalidCredential();
  }

  private startSession(account: LocalAccount): void {
    this.session = { uid: account.uid, authenticatedAt: this.now() };
    this.changed();
    this.publish(true);
  }

  /** Emits the session's user; `stateChange` also on the sign-in/sign-out stream. */
  private publish(stateChange: boolean): void {
    const account = this.session ? this.accounts.get(this.session.uid) : undefined;
    const user: AuthUser | null = account
      ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified, displayName: account.displayName }
      : null;
    if (stateChange) this.authState$.next(user);
    this.user$.next(user);
  }

  private findCode(code: string, mode: ActionMode): ActionCodeRecord {
    const record = this.codes.find((c) => c.codeHash === hashCode(code));
    if (!record || record.mode !== mode) {
      throw new AuthError('invalid-action-code', 'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.');
    }
    if (record.expiresAt <= this.now()) throw new AuthError('expired-action-code', 'The action code has expired.');
    return record;
  }

  private takeCode(code: string, mode: ActionMode): ActionCodeRecord {
    const record = this.findCode(code, mode);
    this.codes = this.codes.filter((c) => c !== record);
    this.changed();
    return record;
  }

  private findByEmail(email: string): LocalAccount | undefined {
    const wanted = email.toLowerCase();
    for (const a of this.accounts.values()) if (a.email === wanted) return a;
    return undefined;
  }

  private newUid(): string {
    for (;;) {
      const bytes = randomBytes(28);
      const uid = Array.from(bytes, (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
      if (!this.accounts.has(uid)) return uid;
    }
  }

  private now(): number {
    return this.options.clock.now();
  }

  private changed(): void {
    this.onChange?.();
  }
}

function hashCode(code: string): string {
  return bytesToHex(sha256(utf8ToBytes(code)));
}

function invalidCredential(): AuthError {
  return new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
}

function tooManyRequests(): AuthError {
  return new AuthError('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.');
}

function userDisabled(): AuthError {
  return new AuthError('user-disabled', 'The user account has been disabled by an administrator.');
}
