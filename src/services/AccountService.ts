import type { Auth } from '@/platform/auth/Auth';
import { AuthError } from '@/platform/auth/AuthError';
import type { Database, DocumentData } from '@/platform/db/Database';
import type { Functions } from '@/platform/functions/Functions';
import { log } from '@/utils/log';

/** What the backend reported about an account deletion. */
export interface DeleteAccountResult {
  readonly success: boolean;
  /** Warnings about data the backend failed to remove; may be non-empty even when the account is gone. */
  readonly errors: readonly string[];
}

/**
 * The signed-in user's account: ends onboarding, asks the backend to lift an expired restriction, and deletes the
 * account. The deletion itself (authentication account, documents, media) is the backend's "deleteUserAccount"; the
 * app first proves with the password that the owner is at the device.
 */
export class AccountService {
  constructor(
    private readonly auth: Auth,
    private readonly functions: Functions,
    private readonly db: Database,
  ) {}

  /**
   * Ends onboarding: `onboardingCompleted` true in the user's document, and the motorcycle when one was typed (a blank
   * one keeps whatever the profile has). Failures reach the caller.
   */
  async completeOnboarding(uid: string, bikeModel: string): Promise<void> {
    const model = bikeModel.trim();
    const update: DocumentData = { onboardingCompleted: true };
    if (model !== '') update.bikeModel = model;
    await this.db.doc(`users/${uid}`).update(update);
  }

  /** Asks the backend to lift the signed-in user's restriction if it has expired; every failure is ignored. */
  async liftExpiredRestriction(): Promise<void> {
    try {
      await this.functions.call('autoLiftRestriction');
    } catch (error) {
      log.debug('autoLiftRestriction:', error);
    }
  }

  /** Asks the backend to recompute the signed-in rider's statistics now; the new numbers arrive with the user stream. */
  async refreshMyRiderStats(): Promise<void> {
    await this.functions.call('refreshMyRiderStats');
  }

  /** Fails with `no-user`, `no-email`, or the authentication backend's own error (wrong password and the like). */
  async reauthenticateWithPassword(password: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-user', 'Oturum açık değil.');
    if (!user.email) {
      throw new AuthError('no-email', 'Bu hesap e-posta ile oluşturulmamış. Lütfen tekrar giriş yapıp dene.');
    }
    await this.auth.reauthenticateWithPassword(password);
  }

  /** Asks the backend to delete the account; a failed call rejects with the functions client's error, unretried. */
  async deleteAccount(): Promise<DeleteAccountResult> {
    const answer = await this.functions.call('deleteUserAccount');
    const data = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
    const errors = Array.isArray(data.errors) ? data.errors.map(textOf) : [];
    // `deletedDocs` is in the answer too; nothing uses it.
    return { success: data.success === true, errors };
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
