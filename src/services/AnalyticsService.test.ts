/*
 * Checks that events reach the analytics client with the right names, parameters and user, and
 * that a failing client never fails the caller. The event and observer tests send through an
 * `AnalyticsService` into a `RecordingAnalytics` and compare its records afterwards. The failure
 * tests use two hand-written clients instead, one that throws at once and one whose promises
 * reject. Recorders are built inside the tests, so no record carries over.
 */
import type { Analytics } from '@/platform/analytics/Analytics';
import { RecordingAnalytics } from '@/platform/analytics/local/RecordingAnalytics';

import { AnalyticsService } from './AnalyticsService';

describe('AnalyticsService', () => {
  it('sends the named events with their parameters and types', async () => {
    const client = new RecordingAnalytics();
    const analytics = new AnalyticsService(client);
    await analytics.setUserId('u1');
    await analytics.logLogin();
    await analytics.logSignUp();
    await analytics.logRouteStart('r1');
    await analytics.logRouteJoin('r1');
    await analytics.logRouteFinish('r1', 42.5, 95);
    await analytics.logLogout();

    // The filter drops the record left by `setUserId`; the second `kind` check narrows the type so
    // the event's fields can be read. Rows carry 'u1' because the id was set first, and
    // `logLogout` passes no parameters, hence the null.
    expect(client.records.filter((r) => r.kind === 'event').map((r) => r.kind === 'event' && [r.name, r.params, r.userId])).toEqual([
      ['login', { method: 'password' }, 'u1'],
      ['sign_up', { method: 'password' }, 'u1'],
      ['route_start', { route_id: 'r1' }, 'u1'],
      ['route_join', { route_id: 'r1' }, 'u1'],
      ['route_finish', { route_id: 'r1', km: 42.5, duration_min: 95 }, 'u1'],
      ['logout', null, 'u1'],
    ]);
  });

  it('sends the ride duration as whole minutes', async () => {
    const client = new RecordingAnalytics();
    // `Math.trunc` cuts 12.9 to 12, where rounding would give 13.
    await new AnalyticsService(client).logRouteFinish('r1', 10, 12.9);
    expect(client.events('route_finish')[0].params).toEqual({ route_id: 'r1', km: 10, duration_min: 12 });
  });

  describe('with analytics unavailable', () => {
    // Throws before any promise exists. `guarded` still catches it because the client is called
    // inside its `try`, through the `send` callback.
    const throwingAtOnce: Analytics = {
      logEvent: () => {
        throw new Error('no analytics');
      },
      setUserId: () => {
        throw new Error('no analytics');
      },
      logScreenView: () => {
        throw new Error('no analytics');
      },
    };
    const rejectingLater: Analytics = {
      logEvent: () => Promise.reject(new Error('no analytics')),
      setUserId: () => Promise.reject(new Error('no analytics')),
      logScreenView: () => Promise.reject(new Error('no analytics')),
    };

    it.each([
      ['throws at once', throwingAtOnce],
      ['rejects later', rejectingLater],
    ])('no operation fails when the client %s', async (_how, client) => {
      const analytics = new AnalyticsService(client);
      await expect(
        Promise.all([
          analytics.logLogin(),
          analytics.logSignUp(),
          analytics.logLogout(),
          analytics.setUserId('u1'),
          analytics.logRouteStart('r1'),
          analytics.logRouteJoin('r1'),
          analytics.logRouteFinish('r1', 1, 2),
        ]),
      ).resolves.toHaveLength(7);
      expect(() => analytics.observer.currentPageChanged({ key: 'k1', name: 'Root' })).not.toThrow();
    });
  });

  describe('observer', () => {
    it('reports a named page each time it becomes the current one, and no unnamed pages', async () => {
      const client = new RecordingAnalytics();
      const observer = new AnalyticsService(client).observer;
      observer.currentPageChanged({ key: 'root', name: 'Root' });
      observer.currentPageChanged({ key: 'root', name: 'Root' }); // same page: no new view
      // Its key still replaces `lastKey`, so the return to 'root' counts as a new view; otherwise
      // the list would hold a single 'Root'.
      observer.currentPageChanged({ key: 'p2' }); // unnamed
      observer.currentPageChanged({ key: 'root', name: 'Root' }); // back to the root
      observer.currentPageChanged(undefined);
      await Promise.resolve();
      expect(client.records.map((r) => r.kind === 'screenView' && r.screenName)).toEqual(['Root', 'Root']);
    });
  });
});
