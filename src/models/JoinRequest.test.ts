/*
 * Checks that a join request fills missing keys, rejects wrong types, and returns a stored element
 * unchanged. The last point matters most, since removal from the group's array matches whole
 * elements and a time altered in its last digits would match nothing.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { Group } from './Group';
import { JoinRequest } from './JoinRequest';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('JoinRequest', () => {
  it('reads a missing key with its default', () => {
    const r = JoinRequest.fromMap({});
    expect(r).toMatchObject({ userId: '', userName: '', reference: '' });
    expect(r.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it.each([
    ['a number as user id', { userId: 5 }, 'JoinRequest.userId'],
    ['a text as time', { createdAt: '2026-01-01' }, 'JoinRequest.createdAt'],
    ['a list instead of a map', [], 'JoinRequest'],
  ])('fails on %s', (_case, map, field) => {
    // The list is turned down before any field is read, so its error names the record alone,
    // without a field.
    expect(() => JoinRequest.fromMap(map)).toThrow(RecordReadError);
    expect(() => JoinRequest.fromMap(map)).toThrow(field);
  });

  it.each([
    ['microseconds, as the app writes them', new Timestamp(1_768_478_400, 123_456_000)],
    ['nanoseconds, as another client may write them', new Timestamp(1_768_478_400, 123_456_789)],
  ])('gives back the stored element exactly, with the time to %s', (_case, createdAt) => {
    const stored = { userId: 'u1', userName: 'Ayşe', reference: 'Mehmet önerdi', createdAt };
    // The request is read through its group and not by a direct call, so the group's handling of
    // the array is covered too.
    const group = Group.fromDoc(fakeSnapshot('g1', { joinRequests: [stored] }));
    const map = group.joinRequests[0].toMap();
    expect(Object.keys(map)).toEqual(['userId', 'userName', 'reference', 'createdAt']);
    expect(map).toEqual(stored);
    // Rounding to microseconds would turn 123_456_789 into 123_456_000 nanoseconds, which the
    // first case would not notice and the second does.
    expect((map.createdAt as Timestamp).isEqual(createdAt)).toBe(true);
  });
});
