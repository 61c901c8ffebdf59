import { increment } from '@/platform/db/FieldValue';
import type { LocalPushOutlet } from '@/platform/messaging/local/LocalPushOutlet';
import { dayKey } from '@/utils/dayKey';

import type { LocalBackendReactions } from './LocalBackendReactions';

/**
 * The daily push counters: every push the backend sends adds one to `pushStats/{YYYY-MM-DD}` (the backend's local
 * day), `sent` when a device held the token, `failed` otherwise. Answers the remover.
 */
export function countPushes(reactions: LocalBackendReactions, pushes: LocalPushOutlet): () => void {
  const { db, clock } = reactions.context;
  return pushes.onSend((push) => {
    const day = dayKey(clock.now());
    reactions.track('pushStats', () =>
      db.doc(`pushStats/${day}`).set(push.delivered ? { sent: increment(1) } : { failed: increment(1) }, { merge: true }),
    );
  });
}
