/*
 * Feeds fake snapshots to `RouteEvent.fromDoc` and checks which fields come back, which get
 * defaults and which make the read fail. The read clock is shared module state, so it is set
 * before each test and cleared after it.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { RecordReadError, setReadClock } from './read';
import { RouteEvent } from './RouteEvent';

describe('RouteEvent.fromDoc', () => {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
  beforeEach(() => setReadClock(clock));
  afterEach(() => setReadClock(null));

  it('reads the stored event', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 11, 59));
    const e = RouteEvent.fromDoc(fakeSnapshot('e1', { uid: 'u1', type: 'deviated', meters: 134.5, at }));
    expect(e).toMatchObject({ id: 'e1', uid: 'u1', type: 'deviated', meters: 134.5 });
    // Identity, not just equality: the stored timestamp is handed through as the same object.
    expect(e.at).toBe(at);
  });

  it('fills missing keys: empty texts, 0 m and the time of reading', () => {
    const e = RouteEvent.fromDoc(fakeSnapshot('e2', {}));
    expect(e).toMatchObject({ id: 'e2', uid: '', type: '', meters: 0 });
    expect(e.at.toMillis()).toBe(clock.now());
  });

  // Defaults cover missing keys only; a present value of the wrong type is not converted, so '12'
  // does not become 12.
  it.each([
    ['meters as a text', { meters: '12' }],
    ['at as a date text', { at: '2026-01-15' }],
    ['uid as a number', { uid: 7 }],
  ])('fails on %s', (_label, data) => {
    expect(() => RouteEvent.fromDoc(fakeSnapshot('e', data))).toThrow(RecordReadError);
  });

  it('fails on a document without data', () => {
    expect(() => RouteEvent.fromDoc(fakeSnapshot('e', undefined))).toThrow(RecordReadError);
  });
});
