/*
 * Sums three scores over a list in one pass and divides by its length, keeping the count beside
 * the means.
 */
import type { RouteRating } from './RouteRating';

/** The averages of a rider's received ratings. */
export class RouteRatingSummary {
  /** No ratings: all averages 0 and count 0. */
  static readonly empty = new RouteRatingSummary(0, 0, 0, 0);

  constructor(
    readonly avgRouteFollowing: number,
    readonly avgTeamHarmony: number,
    readonly avgRidingSync: number,
    readonly count: number,
  ) {}

  static fromList(ratings: readonly RouteRating[]): RouteRatingSummary {
    const n = ratings.length;
    // Without this return, 0 / 0 would make all three averages NaN.
    if (n === 0) return RouteRatingSummary.empty;
    let following = 0;
    let harmony = 0;
    let sync = 0;
    for (const r of ratings) {
      following += r.routeFollowing;
      harmony += r.teamHarmony;
      sync += r.ridingSync;
    }
    // Scores 10 and 7 sum to 17, and 17 / 2 stays 8.5.
    return new RouteRatingSummary(following / n, harmony / n, sync / n, n);
  }
}
