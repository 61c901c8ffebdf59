import { BehaviorSubject, filter, type Observable } from 'rxjs';

import type { Auth, AuthUser } from '../auth/Auth';
import { AuthError, type AuthErrorCode } from '../auth/AuthError';
import { RemoteCallError, type RemoteConnection } from './RemoteConnection';
import type { WireUser } from './protocol';

/** Where the tab keeps its session token: shared by the tabs of one browser profile, as the hosted SDK's session is. */
export interface SessionStore {
  get(): string | null;
  set(token: string | null): void;
  /** Calls back when another tab changed the token; answers the function that stops it. */
  watch?(onChange: () => void): () => void;
}

interface AuthAnswer {
  user: WireUser | null;
  stateChanged: boolean;
  userChanged: boolean;
  token?: string | null;
  result: string | null;
}

/** If the server does not answer the first hello this soon, the tab starts signed out. */
const FIRST_STATE_MS = 5000;

function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof RemoteCallError) {
    if (e.wire.domain === 'auth') return new AuthError(e.wire.code as AuthErrorCode, e.wire.message);
    if (e.wire.code === 'unavailable') {
      return new AuthError('network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.');
    }
    return new AuthError('internal-error', e.wire.message);
  }
  return new AuthError('internal-error', e instanceof Error ? e.message : String(e));
}

/**
 * The local server's accounts, as the tab's client. The server holds the accounts and sessions; the tab holds only
 * its session token. The first state is published once the server has answered the connection's hello.
 */
export class RemoteAuth implements Auth {
  private readonly authState$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly user$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly connection: RemoteConnection,
    private readonly store: SessionStore,
  ) {
    const sub = connection.events().subscribe((msg) => {
      if (msg.event !== 'auth') return;
      const user = msg.user as WireUser | null;
      // The hello of a reconnection repeats the user: a sign-in or sign-out only when it is another one.
      const stateChanged = msg.hello === true ? (user?.uid ?? null) !== (this.currentUser?.uid ?? null) : msg.stateChanged === true;
      this.publish(user, stateChanged, true);
    });
    this.stops.push(() => sub.unsubscribe());
    const timer = setTimeout(() => {
      if (this.authState$.value === undefined) this.publish(null, true, true);
    }, FIRST_STATE_MS);
    this.stops.push(() => clearTimeout(timer));
    if (store.watch) this.stops.push(store.watch(() => void this.resume()));
  }

  /** What the connection sends first: the session token. */
  static hello(store: SessionStore): () => Record<string, unknown> {
    return () => ({ token: store.get() });
  }

  get currentUser(): AuthUser | null {
    return this.user$.value ?? null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.authState$.pipe(filter((u): u is AuthUser | null => u !== undefined));
  }

  userChanges(): Observable<AuthUser | null> {
    return this.user$.pipe(filter((u): u is AuthUser | null => u !== undefined));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.run('signInWithEmailAndPassword', email, password);
    return this.currentUser!;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.run('createUserWithEmailAndPassword', email, password);
    return this.currentUser!;
  }

  async signOut(): Promise<void> {
    if (!this.currentUser && !this.store.get()) return;
    try {
      await this.run('signOut');
    } catch {
      // Offline: the tab forgets its session all the same, as the hosted SDK does.
      this.store.set(null);
      this.publish(null, true, true);
    }
  }

  async reload(): Promise<void> {
    await this.run('reload');
  }

  async sendEmailVerification(): Promise<void> {
    await this.run('sendEmailVerification');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.run('sendPasswordResetEmail', email);
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.run('reauthenticateWithPassword', password);
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.run('updatePassword', newPassword);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.run('deleteCurrentUser');
  }

  async applyActionCode(code: string): Promise<void> {
    await this.run('applyActionCode', code);
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this.run('verifyPasswordResetCode', code)) ?? '';
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.run('confirmPasswordReset', code, newPassword);
  }

  dispose(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  private async run(method: string, ...args: string[]): Promise<string | null> {
    let answer: AuthAnswer;
    try {
      answer = (await this.connection.request('auth', { method, args })) as AuthAnswer;
    } catch (e) {
      throw toAuthError(e);
    }
    if (answer.token !== undefined) this.store.set(answer.token);
    this.publish(answer.user, answer.stateChanged, answer.userChanged);
    return answer.result;
  }

  /** Another tab of the profile signed in or out: take over its session. */
  private async resume(): Promise<void> {
    try {
      const { user } = (await this.connection.request('resume', { token: this.store.get() })) as { user: WireUser | null };
      const changed = (user?.uid ?? null) !== (this.currentUser?.uid ?? null);
      this.publish(user, changed, true);
    } catch {
      // offline: the reconnection's hello carries the new token
    }
  }

  private publish(user: WireUser | null, stateChange: boolean, userChange: boolean): void {
    const value: AuthUser | null = user ? { ...user } : null;
    const first = this.authState$.value === undefined;
    if (stateChange || first) this.authState$.next(value);
    if (stateChange || userChange || first) this.user$.next(value);
  }
}
