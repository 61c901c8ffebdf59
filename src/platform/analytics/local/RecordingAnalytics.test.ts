/*
 * Checks the in-memory analytics through the list of records it keeps, first in normal use and
 * then with its failure switch on.
 */
import { RecordingAnalytics } from './RecordingAnalytics';

describe('RecordingAnalytics', () => {
  it('records events with their parameter types, the user id at the time, and screen views', async () => {
    const analytics = new RecordingAnalytics();
    await analytics.logEvent('login', { method: 'password' });
    await analytics.setUserId('u1');
    await analytics.logEvent('route_finish', { route_id: 'r1', km: 12.5, duration_min: 42 });
    await analytics.logScreenView('/');
    expect(analytics.events('route_finish')).toEqual([
      { kind: 'event', name: 'route_finish', params: { route_id: 'r1', km: 12.5, duration_min: 42 }, userId: 'u1' },
    ]);
    // The id is copied into each entry when it is logged, so setting "u1" afterwards leaves the
    // earlier login at null.
    expect(analytics.events('login')[0].userId).toBeNull();
    expect(analytics.records[analytics.records.length - 1]).toEqual({ kind: 'screenView', screenName: '/', userId: 'u1' });
  });

  it('never fails its caller when analytics is unavailable', async () => {
    const analytics = new RecordingAnalytics();
    // The error is thrown and caught inside `record`, before the push, so the promises still
    // resolve and the list stays empty.
    analytics.failing = true;
    await expect(analytics.logEvent('route_start', { route_id: 'r' })).resolves.toBeUndefined();
    await expect(analytics.setUserId('u')).resolves.toBeUndefined();
    await expect(analytics.logScreenView('x')).resolves.toBeUndefined();
    expect(analytics.records).toEqual([]);
  });
});
