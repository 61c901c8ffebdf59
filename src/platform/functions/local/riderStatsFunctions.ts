import type { LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData } from '@/platform/db/Database';

import { requireAccount } from './callerChecks';
import type { LocalFunctions } from './LocalFunctions';
import type { LocalBackendReactions } from './reactions/LocalBackendReactions';
import { computeRiderStats } from './riderStats';

export interface RiderStatsFunctionsDeps {
  readonly auth: LocalAuth;
  readonly db: Database;
  readonly clock: Clock;
}

/**
 * The rider's own recomputation ("refreshMyRiderStats", for the caller only) and the same recomputation for every
 * rider a committed finish adds to a route's `finishedParticipants`, so that streak and badges follow at once.
 */
export function registerRiderStatsFunctions(functions: LocalFunctions, reactions: LocalBackendReactions, deps: RiderStatsFunctionsDeps): void {
  const { auth, db, clock } = deps;
  const recompute = async (uid: string) => {
    const stats = await computeRiderStats(db, clock, uid);
    await db.doc(`users/${uid}`).update({ ...stats });
    return stats;
  };

  functions.register('refreshMyRiderStats', async ({ auth: caller }) => {
    const account = requireAccount(auth, caller);
    return { success: true, ...(await recompute(account.uid)) };
  });

  reactions.register('riderStatsOnFinish', async (write) => {
    const s = write.segments;
    // A finish updates a route that exists; a route written with riders already in it is no finish.
    if (s.length !== 2 || s[0] !== 'routes' || write.before === null || write.after === null) return;
    const before = new Set(finished(write.before));
    const added = finished(write.after).filter((uid) => !before.has(uid));
    for (const uid of new Set(added)) {
      if ((await db.doc(`users/${uid}`).get()).exists) await recompute(uid);
    }
  });
}

function finished(data: DocumentData | null): string[] {
  const v = data?.finishedParticipants;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
