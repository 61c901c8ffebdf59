/*
 * Checks how a member review is read and the two maps it can be written as. Reading fills in
 * defaults, truncates the score and rejects wrong types. Writing puts server times in place of the
 * record's own, and the update form differs from the first submission only in lacking `createdAt`.
 * The fake clock matters only for reading a review without a creation time.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { isFieldValue } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { GroupReview } from './GroupReview';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>) => GroupReview.fromDoc(fakeSnapshot('a_b', data, 'groups/g1/reviews'));

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('GroupReview.fromDoc', () => {
  it('reads an empty document with every default', () => {
    const r = read({});
    // An absent `updatedAt` stays null, unlike `createdAt`, which falls back to now.
    expect(r).toMatchObject({ id: 'a_b', fromUid: '', fromName: '', fromPhotoUrl: null, targetUid: '', score: 0, comment: '', updatedAt: null });
    expect(r.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  // Truncation goes toward zero, so -1.5 gives -1 and not -2. Reading does not clamp: -1 comes
  // through although it lies outside 1 to 10.
  it.each([
    [7, 7],
    [7.9, 7],
    [-1.5, -1],
  ])('reads the score %p as %p', (score, expected) => {
    expect(read({ score }).score).toBe(expected);
  });

  it('keeps both times', () => {
    const createdAt = new Timestamp(100, 0);
    const updatedAt = new Timestamp(200, 0);
    expect(read({ createdAt, updatedAt })).toMatchObject({ createdAt, updatedAt });
  });

  it.each([
    ['a score as text', { score: '7' }, 'GroupReview.score'],
    ['a photo that is no text', { fromPhotoUrl: 1 }, 'GroupReview.fromPhotoUrl'],
    ['an update time that is no timestamp', { updatedAt: {} }, 'GroupReview.updatedAt'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});

describe('GroupReview.toMap', () => {
  // Shared by both write tests, which works because `toMap` builds a fresh map and leaves the
  // record unchanged.
  const review = new GroupReview({
    id: 'a_b',
    fromUid: 'a',
    fromName: 'Ali',
    fromPhotoUrl: null,
    targetUid: 'b',
    score: 9,
    comment: 'Güvenli sürücü',
    createdAt: new Timestamp(100, 0),
    updatedAt: null,
  });
  // Tells the server-time marker from a real timestamp, so writing the record's own `createdAt` of
  // 100 seconds would be caught.
  const isServerTime = (v: unknown) => isFieldValue(v) && v.kind === 'serverTimestamp';

  it('writes every key, a missing photo as null, both times from the server', () => {
    const map = review.toMap();
    expect(Object.keys(map)).toEqual(['fromUid', 'fromName', 'fromPhotoUrl', 'targetUid', 'score', 'comment', 'createdAt', 'updatedAt']);
    expect(map).toMatchObject({ fromUid: 'a', fromName: 'Ali', fromPhotoUrl: null, targetUid: 'b', score: 9, comment: 'Güvenli sürücü' });
    expect([isServerTime(map.createdAt), isServerTime(map.updatedAt)]).toEqual([true, true]);
  });

  // Were `createdAt` present even as null or undefined, its key would show up in this list.
  it('leaves the creation time out of an update', () => {
    const map = review.toMap({ isUpdate: true });
    expect(Object.keys(map)).toEqual(['fromUid', 'fromName', 'fromPhotoUrl', 'targetUid', 'score', 'comment', 'updatedAt']);
    expect(isServerTime(map.updatedAt)).toBe(true);
  });
});
