/*
 * Checks how `RouteRating` is read from a document and written back to a map. Reading fills
 * missing keys and truncates scores, but fails on wrong types or absent data; writing leaves out
 * the id and any empty optional field. A fixed clock supplies both the default creation time and
 * the one used for writing.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { RecordReadError, setReadClock } from './read';
import { RouteRating } from './RouteRating';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

const read = (data: Record<string, unknown> | undefined) => RouteRating.fromDoc(fakeSnapshot('r1_a', data));
const createdAt = Timestamp.fromMillis(clock.now());

describe('RouteRating.fromDoc', () => {
  // The document has data, though empty, which is enough for the defaults to apply; the failing
  // case below has no data at all.
  it('fills every missing key', () => {
    const r = read({});
    expect(r).toMatchObject({
      id: 'r1_a',
      routeId: '',
      routeTitle: '',
      groupId: null,
      ratedUid: '',
      raterUid: '',
      raterName: '',
      routeFollowing: 0,
      teamHarmony: 0,
      ridingSync: 0,
      comment: null,
    });
    expect(r.createdAt.toMillis()).toBe(clock.now());
  });

  it('truncates scores stored as doubles', () => {
    // 7.8 gives 7, where rounding would give 8.
    expect(read({ routeFollowing: 7.8, teamHarmony: 10, ridingSync: 1.01 })).toMatchObject({ routeFollowing: 7, teamHarmony: 10, ridingSync: 1 });
  });

  it.each([
    ['no data', undefined],
    ['a text score', { teamHarmony: '9' }],
    ['a number as comment', { comment: 5 }],
  ])('fails on %s', (_l, data) => {
    expect(() => read(data)).toThrow(RecordReadError);
  });
});

describe('RouteRating.toMap', () => {
  const base = {
    id: 'r1_a',
    routeId: 'r1',
    routeTitle: 'Şile',
    ratedUid: 'b',
    raterUid: 'a',
    raterName: 'Ali',
    routeFollowing: 9,
    teamHarmony: 8,
    ridingSync: 7,
    createdAt,
  };

  // The first two rows expect identical keys: an empty comment is treated like a missing one. The
  // third shows where the optional keys go, `groupId` after the title and `comment` just before
  // `createdAt`.
  it.each([
    ['no group and no comment', {}, ['routeId', 'routeTitle', 'ratedUid', 'raterUid', 'raterName', 'routeFollowing', 'teamHarmony', 'ridingSync', 'createdAt']],
    ['an empty comment', { comment: '' }, ['routeId', 'routeTitle', 'ratedUid', 'raterUid', 'raterName', 'routeFollowing', 'teamHarmony', 'ridingSync', 'createdAt']],
    [
      'a group and a comment',
      { groupId: 'g1', comment: 'Harika' },
      ['routeId', 'routeTitle', 'groupId', 'ratedUid', 'raterUid', 'raterName', 'routeFollowing', 'teamHarmony', 'ridingSync', 'comment', 'createdAt'],
    ],
  ])('with %s writes exactly its keys, never the id', (_l, extra, keys) => {
    const m = new RouteRating({ ...base, ...extra }).toMap();
    expect(Object.keys(m)).toEqual(keys);
    const { groupId, comment } = extra as { groupId?: string; comment?: string };
    expect(m).toMatchObject({ routeId: 'r1', routeFollowing: 9, teamHarmony: 8, ridingSync: 7, createdAt });
    // `|| undefined` turns the empty comment into undefined, which is what looking up the omitted
    // key returns.
    expect([m.groupId, m.comment]).toEqual([groupId, comment || undefined]);
  });
});
