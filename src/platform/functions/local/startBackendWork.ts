import type { LocalAuth } from '@/platform/auth/local/LocalAuth';
import type { Clock } from '@/platform/clock/Clock';
import type { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import type { LocalPushOutlet } from '@/platform/messaging/local/LocalPushOutlet';

import { registerAdminFunctions } from './adminFunctions';
import type { LocalFunctions } from './LocalFunctions';
import { registerEmergencyReactions } from './reactions/emergencyReactions';
import { registerFriendReactions } from './reactions/friendReactions';
import { registerGroupReactions } from './reactions/groupReactions';
import { LocalBackendReactions } from './reactions/LocalBackendReactions';
import { registerModerationQueue } from './reactions/moderationQueue';
import { registerSocialReactions } from './reactions/socialReactions';
import { countPushes } from './reactions/pushCounters';
import { registerRiderStatsFunctions } from './riderStatsFunctions';

export interface BackendWorkDeps {
  readonly db: LocalDatabase;
  readonly auth: LocalAuth;
  readonly functions: LocalFunctions;
  readonly clock: Clock;
  readonly pushes: LocalPushOutlet;
}

export interface BackendWork {
  /** The triggers on committed writes; `idle()` waits for them. */
  readonly reactions: LocalBackendReactions;
  dispose(): void;
}

/**
 * What the local backend does besides answering requests, once per backend (in-process in tests and on the device,
 * once in the local server for every tab): the triggers on committed writes (pushes, aggregates, the content check,
 * push counters) and the administrators' functions.
 */
export function startBackendWork({ db, auth, functions, clock, pushes }: BackendWorkDeps): BackendWork {
  const reactions = new LocalBackendReactions(db, clock, pushes);
  registerGroupReactions(reactions);
  registerEmergencyReactions(reactions);
  registerSocialReactions(reactions);
  registerFriendReactions(reactions);
  registerModerationQueue(reactions);
  registerRiderStatsFunctions(functions, reactions, { auth, db, clock });
  const stopCounting = countPushes(reactions, pushes);
  reactions.start();
  registerAdminFunctions(functions, { auth, db, clock, pushes });
  return {
    reactions,
    dispose: () => {
      reactions.dispose();
      stopCounting();
    },
  };
}
