/**
 * Remembers, per key, the time of the last accepted action and refuses another one within the window.
 * Refused attempts do not move the time; the map is never pruned (it lives as long as the process).
 */
export class ActionThrottle {
  private readonly lastAcceptedAt = new Map<string, number>();

  constructor(readonly windowMs: number) {}

  /** True when the action may go on; the time is then recorded at once, before the caller's own checks and writes. */
  tryAcquire(key: string, nowMs: number): boolean {
    const last = this.lastAcceptedAt.get(key);
    if (last !== undefined && nowMs - last < this.windowMs) return false;
    this.lastAcceptedAt.set(key, nowMs);
    return true;
  }
}

/** The repository's two throttles: comments per author and parent, likes per user and post or route id. */
export interface RepositoryThrottles {
  readonly comments: ActionThrottle;
  readonly likes: ActionThrottle;
}

export function createRepositoryThrottles(): RepositoryThrottles {
  return { comments: new ActionThrottle(3000), likes: new ActionThrottle(800) };
}

/** Shared by every repository in the process, so that a second instance cannot bypass the limits. */
export const processThrottles: RepositoryThrottles = createRepositoryThrottles();
