/*
 * Checks that BanAppeal reads stored maps with defaults, falls back to pending for an unusable
 * status, fails on other values of the wrong type, and writes a map that survives a round trip.
 * The shared read clock is replaced by a fixed one around each test, since a missing `createdAt`
 * takes its time from it.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { BanAppeal } from './BanAppeal';
import { BanAppealStatus } from './BanAppealStatus';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('BanAppeal.fromMap', () => {
  it('reads an empty map with every default', () => {
    const a = BanAppeal.fromMap('ap1', {});
    expect(a).toMatchObject({
      id: 'ap1',
      userId: '',
      username: '',
      displayName: '',
      bannedReason: '',
      message: '',
      attachmentUrls: [],
      status: BanAppealStatus.pending,
      adminNote: null,
      resolvedByAdminId: null,
      resolvedAt: null,
    });
    // The time is built anew from the clock, so it is compared by value and not by identity.
    expect(a.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  // Only the exact lower-case words count. 'Approved', 3 and true all give pending, so an odd
  // status never blocks the reading of an appeal.
  it.each([
    ['approved', BanAppealStatus.approved],
    ['rejected', BanAppealStatus.rejected],
    ['pending', BanAppealStatus.pending],
    ['Approved', BanAppealStatus.pending],
    [3, BanAppealStatus.pending],
    [true, BanAppealStatus.pending],
  ])('reads the status %p as %s', (status, expected) => {
    expect(BanAppeal.fromMap('ap1', { status }).status).toBe(expected);
  });

  it.each([
    ['a message that is no text', { message: 1 }, 'BanAppeal.message'],
    ['attachments as a text', { attachmentUrls: 'https://cdn/1.jpg' }, 'BanAppeal.attachmentUrls'],
    ['a creation time that is no timestamp', { createdAt: '2026-01-15' }, 'BanAppeal.createdAt'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => BanAppeal.fromMap('ap1', data)).toThrow(RecordReadError);
    // Only the path is matched, as a substring of the message.
    expect(() => BanAppeal.fromMap('ap1', data)).toThrow(field);
  });
});

describe('BanAppeal.toMap', () => {
  it('writes every key, the undecided ones as null, without the id', () => {
    const appeal = new BanAppeal({
      id: 'ap1',
      userId: 'u1',
      username: 'ali',
      displayName: 'Ali Yılmaz',
      bannedReason: '',
      message: 'Lütfen tekrar bakın',
      attachmentUrls: [],
      status: BanAppealStatus.pending,
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: new Timestamp(1_768_478_400, 1_500),
      resolvedAt: null,
    });
    // The id is absent, and the 1_500 nanoseconds of `createdAt` come out as 1_000.
    expect(appeal.toMap()).toEqual({
      userId: 'u1',
      username: 'ali',
      displayName: 'Ali Yılmaz',
      bannedReason: '',
      message: 'Lütfen tekrar bakın',
      attachmentUrls: [],
      status: 'pending',
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: new Timestamp(1_768_478_400, 1_000),
      resolvedAt: null,
    });
    // Maps are compared, not appeals, because the first write already dropped nanoseconds; a
    // second cut changes nothing.
    expect(BanAppeal.fromMap('ap1', appeal.toMap()).toMap()).toEqual(appeal.toMap());
  });
});
