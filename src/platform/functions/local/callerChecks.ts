import { RECENT_LOGIN_MS, type LocalAccount, type LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData } from '@/platform/db/Database';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { FunctionsError } from '../FunctionsError';
import type { CallContext, CallerAuth } from './LocalFunctions';

/**
 * How the local functions check who calls and what they sent. Anonymous callers, and callers whose account is gone
 * or disabled, get `unauthenticated`; callers without the right `permission-denied`; bad data `invalid-argument`.
 */

/** The caller's account as the backend has it now. */
export function requireAccount(auth: LocalAuth, caller: CallerAuth | null): LocalAccount {
  const account = caller ? auth.account(caller.uid) : null;
  if (!account || account.disabled) throw new FunctionsError('unauthenticated', 'Oturum açman gerekiyor.');
  return account;
}

/**
 * Staff as the app counts them: a moderator or admin flag on the rider's own profile (which only staff may set), or
 * the super-administrator.
 */
export function isStaff(uid: string, profile: DocumentData): boolean {
  return profile.isModerator === true || profile.isAdmin === true || isSuperAdmin(uid);
}

/**
 * The super-administrator. The local backend knows them by its build setting (the same setting as the app, but read
 * here, on the backend side); the hosted backend by the `superAdmin` claim.
 */
export function isSuperAdmin(uid: string): boolean {
  return SuperAdmin.isMe(uid);
}

/** The caller's uid when they are staff. */
export async function requireStaff(auth: LocalAuth, db: Database, caller: CallerAuth | null): Promise<string> {
  const { uid } = requireAccount(auth, caller);
  const profile = await db.doc(`users/${uid}`).get();
  if (!isStaff(uid, profile.data() ?? {})) throw new FunctionsError('permission-denied', 'Bu işlem için yetkin yok.');
  return uid;
}

/** The caller's uid when they are the super-administrator. */
export function requireSuperAdmin(auth: LocalAuth, caller: CallerAuth | null, refusal: string): string {
  const { uid } = requireAccount(auth, caller);
  if (!isSuperAdmin(uid)) throw new FunctionsError('permission-denied', refusal);
  return uid;
}

/** The caller proved the password within the window the app's own re-authentication uses. */
export function requireRecentSignIn(clock: Clock, caller: CallerAuth | null): void {
  const at = caller?.authTime;
  if (at === undefined || !Number.isFinite(at) || clock.now() - at > RECENT_LOGIN_MS) {
    throw new FunctionsError('unauthenticated', 'Bu işlem için yeniden giriş yapman gerekiyor');
  }
}

/** The request data as a map; anything else is refused. */
export function requireMap(data: CallContext['data']): Record<string, unknown> {
  if (data == null || typeof data !== 'object' || Array.isArray(data)) throw new FunctionsError('invalid-argument', 'Geçersiz istek.');
  return data as Record<string, unknown>;
}

/** A field of map data (undefined when the data is no map). */
export function field(data: CallContext['data'], name: string): unknown {
  return data != null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[name] : undefined;
}

export function requireBool(data: CallContext['data'], name: string): boolean {
  const value = field(data, name);
  if (typeof value !== 'boolean') throw new FunctionsError('invalid-argument', `${name} true veya false olmalı.`);
  return value;
}

/** A text field of at most `max` characters. */
export function requireText(data: CallContext['data'], name: string, max: number): string {
  const value = field(data, name);
  if (typeof value !== 'string') throw new FunctionsError('invalid-argument', `${name} metin olmalı.`);
  if (value.length > max) throw new FunctionsError('invalid-argument', `${name} en fazla ${max} karakter olabilir.`);
  return value;
}
