/** Where the app reads the time. Logic never calls Date.now() itself, so tests can fix and move the time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
