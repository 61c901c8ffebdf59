/*
 * Adds five callables to a `LocalFunctions` registry, all working on the `users` collection with
 * the shared dependencies. Each handler checks the caller first, then the request, and only then
 * reads or writes, so a refused call leaves the data as it was. The announcement pushes to
 * devices, while the other four repair stored data one user after another and answer with counts.
 * Users that need no change are skipped or recomputed to current values, so a job can be run
 * again.
 */
import type { LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, QueryDocumentSnapshot } from '@/platform/db/Database';
import type { LocalPushOutlet } from '@/platform/messaging/local/LocalPushOutlet';

import { FunctionsError } from '../FunctionsError';
import { field, isStaff, requireBool, requireStaff, requireSuperAdmin, requireText } from './callerChecks';
import { liftExpiredRestriction } from './liftExpiredRestriction';
import type { CallerAuth, LocalFunctions } from './LocalFunctions';
import { computeRiderStats } from './riderStats';

export interface AdminFunctionsDeps {
  /**
   * Used for the caller's rights and for the address stored with a username mapping.
   */
  auth: LocalAuth;
  /** Acts with the backend's own rights. */
  db: Database;
  /**
   * Decides which restrictions have ended and from which day rider streaks are counted.
   */
  clock: Clock;
  /**
   * Takes one push per token and tells at once whether it was delivered.
   */
  pushes: LocalPushOutlet;
}

/** Error samples a rider statistics run reports at most. */
const MAX_ERROR_SAMPLES = 10;
/**
 * A larger requested batch is lowered to this, not refused.
 */
const MAX_BATCH_SIZE = 500;
/** The announcement form's own limits. */
const MAX_TITLE_LENGTH = 100;
/**
 * A body of 300 characters passes, one of 301 is refused with `invalid-argument`.
 */
const MAX_BODY_LENGTH = 300;

/**
 * The administrators' functions: the announcement (the super-administrator only) and the maintenance jobs (staff).
 * Anonymous callers get `unauthenticated`, others without the right `permission-denied`.
 */
export function registerAdminFunctions(functions: LocalFunctions, deps: AdminFunctionsDeps): void {
  const { auth, db, clock, pushes } = deps;
  // Returns a promise, so each job must await it; otherwise the work would start before a refusal
  // could stop it.
  const staff = (caller: CallerAuth | null) => requireStaff(auth, db, caller);

  functions.register('broadcastAnnouncement', async ({ auth: caller, data }) => {
    // Comes before the request is looked at, so a caller without the right learns nothing about
    // whether the data was valid.
    requireSuperAdmin(auth, caller, 'Duyuruyu yalnızca Süper Admin gönderebilir.');
    const title = requireText(data, 'title', MAX_TITLE_LENGTH);
    const body = requireText(data, 'body', MAX_BODY_LENGTH);
    const audience = field(data, 'audience');
    // Only the check trims; the push carries the body with its outer blanks.
    if (!body.trim()) throw new FunctionsError('invalid-argument', 'Mesaj boş olamaz.');
    if (audience !== 'all' && audience !== 'admins') throw new FunctionsError('invalid-argument', 'Hedef kitle "all" veya "admins" olmalı.');
    // The audience is filtered in memory. `isStaff` gets the uid as well as the profile, so the
    // super-administrator counts among the admins even without a staff flag.
    const users = (await db.collection('users').get()).docs.filter((u) => audience === 'all' || isStaff(u.id, u.data()));
    let sent = 0;
    for (const user of users) {
      for (const token of tokensOf(user)) {
        // A failed delivery is simply not counted and the loop goes on to the next token.
        if (pushes.send(user.id, token, { data: { type: 'broadcast' }, notification: { title, body }, messageId: null }).delivered) sent++;
      }
    }
    return { totalUsers: users.length, sent };
  });

  functions.register('clearStaleRestrictions', async ({ auth: caller }) => {
    await staff(caller);
    const restricted = (await db.collection('users').where('restricted', '==', true).get()).docs;
    let cleared = 0;
    // The query finds every restricted user, including those whose time is still running;
    // `liftExpiredRestriction` decides for each and its answer tells whether one was lifted.
    for (const user of restricted) if (await liftExpiredRestriction(db, clock, user.id)) cleared++;
    return { scanned: restricted.length, cleared };
  });

  functions.register('backfillUsernames', async ({ auth: caller, data }) => {
    await staff(caller);
    const dryRun = requireBool(data, 'dryRun');
    const users = (await db.collection('users').get()).docs;
    const result = { scanned: users.length, created: 0, skippedAlreadyMapped: 0, skippedNoUsername: 0, skippedConflict: 0 };
    const conflicts: { username: string; existingUid: string; newUid: string }[] = [];
    // Names a dry run would have mapped, so that two users with one name show as a conflict there too.
    const planned = new Map<string, string>();
    for (const user of users) {
      const stored = user.get('username');
      // A missing or non-text username becomes the empty string, which `isUsableName` turns down.
      const name = typeof stored === 'string' ? stored.toLowerCase() : '';
      if (!isUsableName(name)) {
        result.skippedNoUsername++;
        continue;
      }
      const mapping = await db.doc(`usernames/${name}`).get();
      // A stored mapping takes precedence; the planned names matter only while no document exists.
      // Undefined means that the name is free.
      const existingUid = mapping.exists ? mapping.get('uid') : planned.get(name);
      if (existingUid === user.id) {
        result.skippedAlreadyMapped++;
      } else if (existingUid !== undefined) {
        result.skippedConflict++;
        conflicts.push({ username: name, existingUid: typeof existingUid === 'string' ? existingUid : '', newUid: user.id });
      } else {
        // With `Ayse` on user `a` and `ayse` on user `b`, `a` claims `ayse` here and `b` then
        // finds `a` as the owner, in a dry run too.
        planned.set(name, user.id);
        result.created++;
        // The count above rises in both modes; only the write depends on the flag. It is awaited
        // so that the next user's lookup sees it.
        if (!dryRun) await db.doc(`usernames/${name}`).set({ uid: user.id, email: emailOf(deps, user) });
      }
    }
    return { ...result, conflicts };
  });

  functions.register('backfillDisplayNameLower', async ({ auth: caller }) => {
    await staff(caller);
    const users = (await db.collection('users').get()).docs;
    let updated = 0;
    for (const user of users) {
      const name = user.get('displayName');
      if (typeof name !== 'string') continue;
      const lower = name.toLocaleLowerCase('tr-TR');
      // Skipping equal values saves the write and makes a second run report 0 updates.
      if (user.get('displayNameLower') === lower) continue;
      await user.ref.update({ displayNameLower: lower });
      updated++;
    }
    return { scanned: users.length, updated };
  });

  functions.register('backfillAllRiderStats', async ({ auth: caller, data }) => {
    await staff(caller);
    const dryRun = requireBool(data, 'dryRun');
    const size = field(data, 'batchSize');
    // Null counts as not given. Values such as 0, -1 and 1.5 are refused: a step of zero would
    // keep the loop below from ever advancing.
    if (size !== undefined && size !== null && !(Number.isInteger(size) && (size as number) > 0)) {
      throw new FunctionsError('invalid-argument', 'batchSize pozitif bir tam sayı olmalı.');
    }
    // Not given becomes 50, and 1200 becomes 500.
    const batchSize = typeof size === 'number' ? Math.min(size, MAX_BATCH_SIZE) : 50;
    const users = (await db.collection('users').get()).docs;
    // Stands after the checks, so a dry run with a bad batch size is refused as well.
    if (dryRun) return { totalUsers: users.length };
    let processed = 0;
    const errorSamples: string[] = [];
    let errorCount = 0;
    // With 120 users and a size of 50 the batches start at 0, 50 and 100, and the last holds 20.
    for (let start = 0; start < users.length; start += batchSize) {
      const batch = db.batch();
      let writes = 0;
      for (const user of users.slice(start, start + batchSize)) {
        try {
          // The statistics are computed before the update is queued, so a failure leaves this user
          // out and the rest of the batch intact.
          batch.update(user.ref, { ...(await computeRiderStats(db, clock, user.id)) });
          writes++;
        } catch (e) {
          errorCount++;
          if (errorSamples.length < MAX_ERROR_SAMPLES) errorSamples.push(`${user.id}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      try {
        if (writes > 0) await batch.commit();
        // Reached only after the commit succeeded. Every user ends up either here or in
        // `errorCount`, so the two add up to `totalUsers`.
        processed += writes;
      } catch (e) {
        // A batch commits as a whole or not at all, so all its queued users count as failed, with
        // one shared sample. Of three users with one failed computation, a failed commit adds 2 to
        // the 1 already counted.
        errorCount += writes;
        if (errorSamples.length < MAX_ERROR_SAMPLES) errorSamples.push(`batch ${start}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return { totalUsers: users.length, processed, errorCount, errorSamples };
  });
}

function tokensOf(user: QueryDocumentSnapshot): string[] {
  const tokens = user.get('fcmTokens');
  // Anything but an array means no tokens; entries that are not text or are empty are dropped, and
  // a repeated token is kept once.
  return Array.isArray(tokens) ? [...new Set(tokens.filter((t): t is string => typeof t === 'string' && t !== ''))] : [];
}

/** The address sign-in would map: the account's, else the one on the profile. */
function emailOf(deps: AdminFunctionsDeps, user: QueryDocumentSnapshot): string | null {
  // The profile is asked only when there is no account or its address is null.
  const email = deps.auth.account(user.id)?.email ?? user.get('email');
  return typeof email === 'string' && email ? email : null;
}

/** A name that can be the id of its `usernames` document (no "/", ".", "..", reserved or empty ids). */
function isUsableName(name: string): boolean {
  // Names arrive already lower-cased. Beyond the id rules, the length is capped at 64; `__a__` is
  // refused while `__a` passes.
  return name.length > 0 && name.length <= 64 && !name.includes('/') && name !== '.' && name !== '..' && !/^__.*__$/.test(name);
}
