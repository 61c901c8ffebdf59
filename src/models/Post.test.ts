/*
 * Checks how feed posts are read from documents and which keys are written back. Missing keys get
 * defaults, with the creation time taken from the shared read clock, which is faked around each
 * test. Values of the wrong type throw an error naming the place. Some fields are read but not
 * written, so a read followed by a write does not carry the whole document.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { Post } from './Post';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

/**
 * Passing undefined makes a snapshot without data, which is a failure, whereas an empty map is a
 * valid post.
 */
const read = (data: Record<string, unknown> | undefined) => Post.fromDoc(fakeSnapshot('p1', data, 'posts'));

describe('Post.fromDoc', () => {
  it('fills every missing key', () => {
    const p = read({});
    expect(p).toMatchObject({
      id: 'p1',
      authorId: '',
      authorName: '',
      authorPhotoUrl: null,
      caption: '',
      imageUrl: '',
      likedBy: [],
      commentCount: 0,
      editedAt: null,
      hiddenByModeration: false,
      hiddenByModerationReason: null,
      likeCount: 0,
    });
    expect(p.createdAt.toMillis()).toBe(clock.now());
  });

  it('reads stored values, truncating a fractional count', () => {
    const editedAt = new Timestamp(1_760_000_500, 0);
    const p = read({
      likedBy: ['a', 'b'],
      commentCount: 4.7,
      editedAt,
      hiddenByModeration: true,
      hiddenByModerationReason: 'banned',
    });
    // likeCount is not stored: it is the length of likedBy, here 2. The stored count 4.7 loses its
    // fraction and becomes 4.
    expect(p).toMatchObject({ likeCount: 2, commentCount: 4, hiddenByModeration: true, hiddenByModerationReason: 'banned' });
    expect(p.editedAt).toBe(editedAt);
  });

  it.each([
    ['no data', undefined, 'Post(p1)'],
    ['a non-text like', { likedBy: ['a', 1] }, 'Post.likedBy[1]'],
    ['a text count', { commentCount: '3' }, 'Post.commentCount'],
    ['a number as editedAt', { editedAt: 0 }, 'Post.editedAt'],
    ['a text moderation mark', { hiddenByModeration: 'true' }, 'Post.hiddenByModeration'],
  ])('fails on %s', (_l, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // The message points at the exact spot, down to the list index: in ['a', 1] the second element
    // is at fault, hence likedBy[1].
    expect(() => read(data)).toThrow(`${field}: expected`);
  });
});

describe('Post.toMap', () => {
  it('writes the eight keys, the photo as null, never the id, edit time or moderation keys', () => {
    const createdAt = new Timestamp(1_760_000_000, 123_456_789);
    const m = new Post({
      id: 'p9',
      authorId: 'a',
      authorName: 'Ali',
      caption: '  yol  ',
      imageUrl: 'https://img',
      createdAt,
      editedAt: createdAt,
      hiddenByModeration: true,
      hiddenByModerationReason: 'banned',
    }).toMap();
    expect(Object.keys(m)).toEqual(['authorId', 'authorName', 'authorPhotoUrl', 'caption', 'imageUrl', 'likedBy', 'commentCount', 'createdAt']);
    // The caption keeps its outer spaces, since nothing trims it on the way. The time is cut to
    // microseconds, from 123_456_789 to 123_456_000 nanoseconds.
    expect(m).toEqual({
      authorId: 'a',
      authorName: 'Ali',
      authorPhotoUrl: null,
      caption: '  yol  ',
      imageUrl: 'https://img',
      likedBy: [],
      commentCount: 0,
      createdAt: new Timestamp(1_760_000_000, 123_456_000),
    });
  });
});
