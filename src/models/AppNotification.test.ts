/*
 * Checks both directions of AppNotification: documents read through `fromDoc`, and the map that
 * `toMap` writes. A fake clock fixed at noon UTC on 15 January 2026 gives a missing `createdAt` a
 * predictable value. The reading tests go through one helper that wraps plain data in a snapshot,
 * and the last writing test feeds its map back through that helper to close the circle.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { AppNotification } from './AppNotification';
import { fakeSnapshot } from './fakeSnapshot';
import { NotificationType } from './NotificationType';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
// The read clock is module state shared by the models, so it is set before a test reads anything
// and withdrawn afterwards.
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

/**
 * The snapshot id is fixed to `n1` whatever the data holds; `undefined` data stands for a document
 * without data, which must fail.
 */
const read = (data: Record<string, unknown> | undefined) => AppNotification.fromDoc(fakeSnapshot('n1', data));

describe('AppNotification.fromDoc', () => {
  // Words match exactly, case included, so 'PostLike' falls back. `message` is therefore both a
  // real word (known) and the fallback (not known).
  it.each([
    ['postLike', NotificationType.postLike, true],
    ['mention', NotificationType.mention, true],
    ['message', NotificationType.message, true],
    ['groupMessage', NotificationType.message, false],
    ['emergencySos', NotificationType.message, false],
    ['PostLike', NotificationType.message, false],
    [undefined, NotificationType.message, false],
  ])('reads the type word %p as %s', (word, type, known) => {
    // An undefined word gives a map without the key, not a key that holds undefined.
    const n = read(word === undefined ? {} : { type: word });
    expect(n.type).toBe(type);
    expect(n.rawType).toBe(word ?? null);
    expect(n.isKnownType).toBe(known);
  });

  it('fills missing keys', () => {
    const n = read({});
    expect(n).toMatchObject({ id: 'n1', fromUid: '', fromName: '', fromPhotoUrl: null, targetId: null, text: null, read: false });
    expect(n.createdAt.toMillis()).toBe(clock.now());
  });

  it('reads the group invitation notification, ignoring its extra id key', () => {
    const createdAt = new Timestamp(1_760_000_000, 250_000_000);
    const n = read({ id: 'inv1', type: 'groupInvite', fromUid: 'g', fromName: 'Grup', targetId: 'g1', read: false, createdAt });
    // The id comes from the snapshot, so the stored 'inv1' loses to 'n1'.
    expect(n).toMatchObject({ id: 'n1', type: NotificationType.groupInvite, fromPhotoUrl: null, targetId: 'g1' });
    // `toBe` demands the very same object: reading must not round or rebuild a stored time.
    expect(n.createdAt).toBe(createdAt);
  });

  it.each([
    ['no data', undefined, 'AppNotification(n1)'],
    ['a number as type', { type: 3 }, 'AppNotification.type'],
    ['a text as read flag', { read: 'false' }, 'AppNotification.read'],
    ['a number as target', { targetId: 12 }, 'AppNotification.targetId'],
  ])('fails on %s', (_l, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // Jest matches a string as a substring, so this pins the path at fault. Missing data is
    // reported under the document, `AppNotification(n1)`, not under a field.
    expect(() => read(data)).toThrow(`${field}: expected`);
  });
});

describe('AppNotification.toMap', () => {
  // Runs while the tests are collected, before `beforeEach`, so it asks the fake clock directly.
  const createdAt = Timestamp.fromMillis(clock.now());

  it('writes a friend request without target or text, and a null photo', () => {
    const m = new AppNotification({ type: NotificationType.friendRequest, fromUid: 'a', fromName: 'Ali', createdAt }).toMap();
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(m)).toEqual(['type', 'fromUid', 'fromName', 'fromPhotoUrl', 'read', 'createdAt']);
    expect(m).toEqual({ type: 'friendRequest', fromUid: 'a', fromName: 'Ali', fromPhotoUrl: null, read: false, createdAt });
  });

  it('writes target and text in their places when present, and reads back the same', () => {
    const n = new AppNotification({
      id: 'ignored',
      type: NotificationType.postComment,
      fromUid: 'a',
      fromName: 'Ali',
      fromPhotoUrl: 'https://p',
      targetId: 'p1',
      text: '@veli bak',
      createdAt,
    });
    const m = n.toMap();
    expect(Object.keys(m)).toEqual(['type', 'fromUid', 'fromName', 'fromPhotoUrl', 'targetId', 'text', 'read', 'createdAt']);
    // The id is not part of the map, so it comes back as 'n1' and is left out of the comparison.
    const back = read(m);
    expect(back).toMatchObject({ type: NotificationType.postComment, targetId: 'p1', text: '@veli bak', isKnownType: true });
  });
});
