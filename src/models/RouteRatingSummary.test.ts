/*
 * Checks that averaging a list of ratings gives unrounded means together with the count, and that
 * an empty list yields one shared instance.
 */
import { Timestamp } from '@/platform/db/Timestamp';

import { RouteRating } from './RouteRating';
import { RouteRatingSummary } from './RouteRatingSummary';

const createdAt = new Timestamp(1_760_000_000, 0);

describe('RouteRatingSummary.fromList', () => {
  const rating = (routeFollowing: number, teamHarmony: number, ridingSync: number) =>
    new RouteRating({ routeFollowing, teamHarmony, ridingSync, createdAt });

  it('gives the shared empty summary for no ratings', () => {
    // toBe compares identity, so a freshly built zero summary would fail here.
    expect(RouteRatingSummary.fromList([])).toBe(RouteRatingSummary.empty);
    expect(RouteRatingSummary.empty).toEqual(new RouteRatingSummary(0, 0, 0, 0));
  });

  it('averages each score over the ratings as a double', () => {
    expect(RouteRatingSummary.fromList([rating(10, 5, 1), rating(7, 6, 2)])).toEqual(new RouteRatingSummary(8.5, 5.5, 1.5, 2));
    // The sum 1 + 1 + 2 = 4 over 3 ratings has no exact double, hence the tolerance.
    expect(RouteRatingSummary.fromList([rating(1, 2, 3), rating(1, 2, 3), rating(2, 2, 3)]).avgRouteFollowing).toBeCloseTo(4 / 3, 12);
  });
});
