import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { deleteField } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';

/**
 * Lifts the user's restriction when its end has passed, in one transaction; true when it did. A restriction without
 * an end is permanent: only staff lift it. `restrictedUntil` and `restrictedByAdminId` stay, as when staff lift it.
 */
export async function liftExpiredRestriction(db: Database, clock: Clock, uid: string): Promise<boolean> {
  const ref = db.doc(`users/${uid}`);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get('restricted') !== true) return false;
    const until = snap.get('restrictedUntil');
    if (!(until instanceof Timestamp) || until.toMillis() > clock.now()) return false;
    tx.update(ref, { restricted: false, restrictedAt: deleteField(), restrictedReason: deleteField() });
    return true;
  });
}
