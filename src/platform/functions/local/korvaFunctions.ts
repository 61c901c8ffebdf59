import { RECENT_LOGIN_MS, type LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentReference } from '@/platform/db/Database';
import type { LocalObjectStore } from '@/platform/objectstore/local/LocalObjectStore';
import { buildActionLink } from '@/platform/outbox/ActionLink';
import type { Outbox } from '@/platform/outbox/Outbox';
import { passwordResetMail, verificationMail, welcomeMail } from '@/platform/outbox/local/mailTemplates';

import { FunctionsError } from '../FunctionsError';
import { registerBriefingFunctions } from './briefingFunctions';
import { liftExpiredRestriction } from './liftExpiredRestriction';
import { removeAccountTraces } from './removeAccountTraces';
import type { CallContext, CallerAuth, LocalFunctions } from './LocalFunctions';

/** What the local backend's functions work on. `db` acts with the backend's own rights, not the caller's. */
export interface KorvaFunctionsDeps {
  auth: LocalAuth;
  db: Database;
  outbox: Outbox;
  objects: LocalObjectStore;
  clock: Clock;
  /** Origin of the action links in mails. */
  linkOrigin: string;
}

/** The sub-collections of a user's document that go with the account. */
const USER_SUBCOLLECTIONS = ['loginHistory', 'notifications', 'ratingsReceived'];

const CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+$/i;

/** Registers the functions the app calls, written against the local auth, database, object store and outbox. */
export function registerKorvaFunctions(functions: LocalFunctions, deps: KorvaFunctionsDeps): void {
  const { auth, db, outbox, objects, linkOrigin } = deps;
  registerBriefingFunctions(functions);

  functions.register('sendCustomVerificationEmail', ({ auth: caller }) => {
    const account = requireAccount(deps, caller);
    if (!account.email) throw new FunctionsError('failed-precondition', 'Hesapta e-posta adresi yok.');
    const code = auth.issueActionCode(account.uid, 'verifyEmail');
    outbox.send(verificationMail(account.email, buildActionLink(linkOrigin, 'verifyEmail', code)));
    return { success: true };
  });

  functions.register('sendCustomPasswordResetEmail', ({ data }) => {
    const email = field(data, 'email');
    if (typeof email !== 'string' || !email.trim()) {
      throw new FunctionsError('invalid-argument', 'E-posta adresi gerekli.');
    }
    if (!auth.takeResetMailAllowance(email)) {
      throw new FunctionsError('resource-exhausted', 'Çok fazla istek. Biraz bekleyip tekrar dene.');
    }
    const account = auth.accountByEmail(email.trim());
    // The same answer whether or not the address has an account, so the function cannot be used to probe addresses.
    if (account && !account.disabled) {
      const code = auth.issueActionCode(account.uid, 'resetPassword');
      outbox.send(passwordResetMail(account.email, buildActionLink(linkOrigin, 'resetPassword', code)));
    }
    return { success: true };
  });

  functions.register('sendWelcomeEmail', async ({ auth: caller }) => {
    const account = requireAccount(deps, caller);
    if (!account.emailVerified) throw new FunctionsError('failed-precondition', 'E-posta adresi henüz doğrulanmadı.');
    if (account.welcomeSent) return { success: true, sent: false };
    const profile = await db.doc(`users/${account.uid}`).get();
    const name = profile.get('displayName');
    // Checked again after the read: two calls at once (the screen may make them) still send one mail.
    if (!auth.markWelcomeSent(account.uid)) return { success: true, sent: false };
    outbox.send(welcomeMail(account.email, typeof name === 'string' && name ? name : null));
    return { success: true, sent: true };
  });

  functions.register('getR2UploadUrl', ({ auth: caller, data }) => {
    requireAccount(deps, caller);
    const folder = field(data, 'folder');
    const filename = field(data, 'filename');
    const contentType = field(data, 'contentType');
    if (typeof folder !== 'string' || typeof filename !== 'string' || typeof contentType !== 'string') {
      throw new FunctionsError('invalid-argument', 'folder, filename ve contentType metin olmalı.');
    }
    if (!CONTENT_TYPE.test(contentType)) throw new FunctionsError('invalid-argument', 'Geçersiz içerik türü.');
    const key = objectKey(folder, filename);
    if (!key) throw new FunctionsError('invalid-argument', 'Geçersiz klasör veya dosya adı.');
    return objects.presign(key, contentType);
  });

  functions.register('autoLiftRestriction', async ({ auth: caller }) => {
    const account = requireAccount(deps, caller);
    return { lifted: await liftExpiredRestriction(db, deps.clock, account.uid) };
  });

  functions.register('deleteUserAccount', async ({ auth: caller }) => {
    const account = requireAccount(deps, caller);
    // The app asks for the password first, but the backend must not take the client's word for it.
    if (caller?.authTime === undefined || deps.clock.now() - caller.authTime > RECENT_LOGIN_MS) {
      throw new FunctionsError('unauthenticated', 'Bu işlem için yeniden giriş yapman gerekiyor');
    }
    const uid = account.uid;
    const errors: string[] = [];
    let deletedDocs = 0;
    const remove = async (what: string, refs: () => Promise<DocumentReference[]>) => {
      try {
        for (const ref of await refs()) {
          await ref.delete();
          deletedDocs++;
        }
      } catch (e) {
        errors.push(`${what}: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    const userRef = db.doc(`users/${uid}`);
    for (const sub of USER_SUBCOLLECTIONS) {
      await remove(sub, async () => (await userRef.collection(sub).get()).docs.map((d) => d.ref));
    }
    await remove('posts', async () => {
      const posts = (await db.collection('posts').where('authorId', '==', uid).get()).docs;
      const refs: DocumentReference[] = [];
      for (const post of posts) {
        refs.push(...(await post.ref.collection('comments').get()).docs.map((d) => d.ref), post.ref);
      }
      return refs;
    });
    await remove('usernames', async () => (await db.collection('usernames').where('uid', '==', uid).get()).docs.map((d) => d.ref));
    deletedDocs += await removeAccountTraces(db, uid, errors);
    let userDeleted = false;
    try {
      await userRef.delete();
      deletedDocs++;
      userDeleted = true;
    } catch (e) {
      errors.push(`users: ${e instanceof Error ? e.message : String(e)}`);
    }
    for (const key of objects.keys()) {
      if (ownedBy(key, uid)) objects.delete(key);
    }
    const accountDeleted = auth.deleteAccount(uid);
    if (!accountDeleted) errors.push('auth: hesap bulunamadı');
    return { success: accountDeleted && userDeleted, deletedDocs, errors };
  });
}

/** The caller's account as the backend has it now; anonymous or stale callers are refused. */
function requireAccount(deps: KorvaFunctionsDeps, caller: CallerAuth | null) {
  const account = caller ? deps.auth.account(caller.uid) : null;
  if (!account || account.disabled) throw new FunctionsError('unauthenticated', 'Oturum açman gerekiyor.');
  return account;
}

function field(data: CallContext['data'], name: string): unknown {
  return data != null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[name] : undefined;
}

/** The object key for a folder and file name; null when either would leave its place (empty parts, "..", "\"). */
export function objectKey(folder: string, filename: string): string | null {
  const parts = [...folder.split('/'), filename];
  const bad = (p: string) => !p || p === '.' || p === '..' || p.includes('\\') || /[\u0000-\u001f]/.test(p);
  if (parts.some(bad)) return null;
  return parts.join('/');
}

/** Whether a stored file belongs to the user: a path part that is the uid, or starts with it and "_" or ".". */
function ownedBy(key: string, uid: string): boolean {
  return key
    .split('/')
    .some((part) => part === uid || part.startsWith(`${uid}_`) || part.startsWith(`${uid}.`));
}
