import { documentsFor, sizeCap, storagePolicy } from '@/platform/access/storagePolicy';
import type { LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, DocumentReference } from '@/platform/db/Database';
import type { LocalObjectStore } from '@/platform/objectstore/local/LocalObjectStore';
import { buildActionLink } from '@/platform/outbox/ActionLink';
import type { Outbox } from '@/platform/outbox/Outbox';
import { passwordResetMail, verificationMail, welcomeMail } from '@/platform/outbox/local/mailTemplates';

import { FunctionsError } from '../FunctionsError';
import { registerBriefingFunctions } from './briefingFunctions';
import { field, isSuperAdmin, requireAccount, requireRecentSignIn } from './callerChecks';
import { liftExpiredRestriction } from './liftExpiredRestriction';
import { removeAccountTraces } from './removeAccountTraces';
import type { CallerAuth, LocalFunctions } from './LocalFunctions';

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
/** Object keys are at most this long, as in the hosted bucket. */
const MAX_KEY_LENGTH = 1024;

/** Registers the functions the app calls, written against the local auth, database, object store and outbox. */
export function registerKorvaFunctions(functions: LocalFunctions, deps: KorvaFunctionsDeps): void {
  const { auth, db, outbox, objects, linkOrigin } = deps;
  registerBriefingFunctions(functions, auth);
  const signedInAccount = (caller: CallerAuth | null) => requireAccount(auth, caller);

  functions.register('sendCustomVerificationEmail', ({ auth: caller }) => {
    const account = signedInAccount(caller);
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
    const account = signedInAccount(caller);
    if (!account.emailVerified) throw new FunctionsError('failed-precondition', 'E-posta adresi henüz doğrulanmadı.');
    if (account.welcomeSent) return { success: true, sent: false };
    const profile = await db.doc(`users/${account.uid}`).get();
    const name = profile.get('displayName');
    // Checked again after the read: two calls at once (the screen may make them) still send one mail.
    if (!auth.markWelcomeSent(account.uid)) return { success: true, sent: false };
    outbox.send(welcomeMail(account.email, typeof name === 'string' && name ? name : null));
    return { success: true, sent: true };
  });

  functions.register('getR2UploadUrl', async ({ auth: caller, data }) => {
    const { uid } = signedInAccount(caller);
    const folder = field(data, 'folder');
    const filename = field(data, 'filename');
    const contentType = field(data, 'contentType');
    if (typeof folder !== 'string' || typeof filename !== 'string' || typeof contentType !== 'string') {
      throw new FunctionsError('invalid-argument', 'folder, filename ve contentType metin olmalı.');
    }
    if (!CONTENT_TYPE.test(contentType)) throw new FunctionsError('invalid-argument', 'Geçersiz içerik türü.');
    const key = objectKey(folder, filename);
    if (!key || key.length > MAX_KEY_LENGTH) throw new FunctionsError('invalid-argument', 'Geçersiz klasör veya dosya adı.');
    const existing = objects.get(key);
    const allowed = storagePolicy({
      caller: { uid, superAdmin: isSuperAdmin(uid) },
      operation: 'write',
      path: key,
      contentType,
      // Not known before the bytes come: the cap goes with the address and the store checks it on the upload.
      size: null,
      existing: existing ? { ownerUid: existing.ownerUid } : null,
      documents: await readDocuments(db, documentsFor(key, uid)),
    });
    if (!allowed) throw new FunctionsError('permission-denied', 'Bu klasöre bu dosyayı yükleme yetkin yok.');
    return objects.presign(key, contentType, { ownerUid: uid, maxBytes: sizeCap(contentType) });
  });

  functions.register('autoLiftRestriction', async ({ auth: caller }) => {
    const account = signedInAccount(caller);
    return { lifted: await liftExpiredRestriction(db, deps.clock, account.uid) };
  });

  functions.register('deleteUserAccount', async ({ auth: caller }) => {
    const me = signedInAccount(caller);
    // The app asks for the password first, but the backend must not take the client's word for it.
    requireRecentSignIn(deps.clock, caller);
    const uid = me.uid;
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

/** The documents by path (null: missing, or a path no document can have). */
async function readDocuments(db: Database, paths: string[]): Promise<Record<string, DocumentData | null>> {
  const out: Record<string, DocumentData | null> = {};
  for (const path of paths) {
    try {
      out[path] = (await db.doc(path).get()).data() ?? null;
    } catch {
      out[path] = null;
    }
  }
  return out;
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
