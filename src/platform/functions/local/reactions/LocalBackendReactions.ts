import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import type { CommittedWrite, LocalDatabase } from '@/platform/db/local/LocalDatabase';
import type { RemoteMessage } from '@/platform/messaging/Messaging';
import type { LocalPushOutlet } from '@/platform/messaging/local/LocalPushOutlet';
import { log } from '@/utils/log';

import { pushAllowed } from './pushPrefs';

/** A committed write as a reaction sees it: the document's path split into segments, and who wrote it. */
export interface ReactionWrite extends CommittedWrite {
  readonly segments: readonly string[];
  /** The signed-in user whose write it was; null for the backend's own writes or a signed-out caller. */
  readonly caller: string | null;
}

/** What reactions work with. `db` acts with the backend's own rights, not the writer's. */
export interface ReactionContext {
  readonly db: Database;
  readonly clock: Clock;
  /**
   * Sends a push with this data and notification to every token in the user's `fcmTokens`, unless the user's
   * `notificationPrefs` hold it back (its `type`'s category off, or quiet hours).
   */
  pushToUser(uid: string, data: Record<string, string>, notification: { title: string; body: string }): Promise<void>;
}

/** One trigger: sees every committed write and acts on those it is about (the others it ignores quickly). */
export type Reaction = (write: ReactionWrite, ctx: ReactionContext) => Promise<void> | void;

/**
 * The local backend's reactions to committed writes: what a hosted backend's database triggers do (pushes, derived
 * fields, counters). One instance per backend, started once, so each write is reacted to once whatever number of
 * apps use the backend. Each reaction's failure is logged and never reaches the writer.
 */
export class LocalBackendReactions {
  private readonly reactions: { name: string; run: Reaction }[] = [];
  private readonly running = new Set<Promise<void>>();
  private stop: (() => void) | null = null;
  readonly context: ReactionContext;

  constructor(
    private readonly db: LocalDatabase,
    private readonly clock: Clock,
    private readonly pushes: LocalPushOutlet,
  ) {
    this.context = { db, clock, pushToUser: (uid, data, notification) => this.pushToUser(uid, data, notification) };
  }

  /** Adds a trigger; reactions run in the order they were added, each on its own. */
  register(name: string, reaction: Reaction): void {
    this.reactions.push({ name, run: reaction });
  }

  /** Starts watching the database's commits (a second call changes nothing). */
  start(): void {
    this.stop ??= this.db.onCommit((writes, caller) => {
      for (const write of writes) {
        const seen: ReactionWrite = { ...write, caller, segments: write.path.split('/') };
        for (const { name, run } of this.reactions) this.track(name, () => run(seen, this.context));
      }
    });
  }

  /** Resolves once every reaction started so far (and those they caused) has finished. */
  async idle(): Promise<void> {
    // A reaction's own writes start further reactions a few microtasks later: wait until nothing is left. Only
    // microtasks are awaited, so this also works under fake timers.
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (this.running.size === 0) return;
      await Promise.allSettled([...this.running]);
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Runs backend work off the writer's path (a reaction, a counter), logging its failure; `idle()` waits for it. */
  track(name: string, work: () => Promise<void> | void): void {
    const promise = (async () => {
      try {
        await work();
      } catch (e) {
        log.warn(`Local backend reaction "${name}" failed:`, e);
      }
    })();
    this.running.add(promise);
    void promise.finally(() => this.running.delete(promise));
  }

  private async pushToUser(uid: string, data: Record<string, string>, notification: { title: string; body: string }): Promise<void> {
    const user = await this.db.doc(`users/${uid}`).get();
    const tokens = user.get('fcmTokens');
    if (!Array.isArray(tokens)) return;
    // The user's categories and quiet hours apply to every push, in this one place.
    if (!pushAllowed(user.get('notificationPrefs'), data.type, this.clock.now())) return;
    const message: RemoteMessage = { messageId: null, data: { ...data }, notification: { ...notification } };
    for (const token of new Set(tokens)) {
      if (typeof token === 'string' && token !== '') this.pushes.send(uid, token, message);
    }
  }
}
