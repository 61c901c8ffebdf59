/*
 * Checks how a document becomes a Comment and which keys go back to the database. Reads go through
 * one helper that wraps the data in a fake snapshot with the id c1, while the write test builds
 * its Comment directly. A fixed clock, installed around each test, supplies the time when
 * createdAt is missing.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { Comment } from './Comment';
import { fakeSnapshot } from './fakeSnapshot';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
// The read clock is shared by whatever reads run, so it is set before each test and cleared after
// it.
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

const read = (data: Record<string, unknown> | undefined) => Comment.fromDoc(fakeSnapshot('c1', data));

describe('Comment.fromDoc', () => {
  it('reads a stored comment', () => {
    const createdAt = new Timestamp(1_760_000_000, 5_000);
    const c = read({ authorId: 'a', authorName: 'Ali', authorPhotoUrl: 'https://p', text: 'Süper', createdAt, hiddenByModeration: true });
    expect(c).toMatchObject({ id: 'c1', authorId: 'a', authorName: 'Ali', authorPhotoUrl: 'https://p', text: 'Süper', hiddenByModeration: true });
    // The very Timestamp object from the data is kept; microsecond precision is applied in toMap,
    // not on reading.
    expect(c.createdAt).toBe(createdAt);
  });

  it('fills missing keys, the time with the reading time', () => {
    const c = read({});
    expect(c).toMatchObject({ authorId: '', authorName: '', authorPhotoUrl: null, text: '', hiddenByModeration: false });
    expect(c.createdAt.toMillis()).toBe(clock.now());
  });

  it.each([
    ['no data', undefined, 'Comment(c1)'],
    ['a number as text', { text: 5 }, 'Comment.text'],
    ['a text as moderation mark', { hiddenByModeration: 'yes' }, 'Comment.hiddenByModeration'],
  ])('fails on %s', (_l, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // Without data there is no key to name, so the message carries the record and its id instead.
    expect(() => read(data)).toThrow(`${field}: expected`);
  });
});

describe('Comment.toMap', () => {
  it('writes five keys, the photo as null when absent, never the id or the moderation mark', () => {
    const createdAt = Timestamp.fromMillis(clock.now());
    const m = new Comment({ id: 'x', authorId: 'a', authorName: 'Ali', text: 'Selam', createdAt, hiddenByModeration: true }).toMap();
    expect(m).toEqual({ authorId: 'a', authorName: 'Ali', authorPhotoUrl: null, text: 'Selam', createdAt });
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(m)).toEqual(['authorId', 'authorName', 'authorPhotoUrl', 'text', 'createdAt']);
  });
});
