/*
 * Checks how moderator log records are read from stored maps and written back. Reading goes
 * through ModerationLog.fromMap, which fills gaps with defaults but throws on values of the wrong
 * type, except for the action, where an unfit value reads as warn. Writing goes through toMap,
 * which gives a fixed set of keys. The read clock is shared module state, so it is replaced by a
 * fake before each test and taken away afterwards.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { ModAction } from './ModAction';
import { ModerationLog } from './ModerationLog';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));

// A missing createdAt is read as the current time of this clock, so it must be fixed before any
// fromMap call for the expected time to be exact.
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('ModerationLog.fromMap', () => {
  it('reads an empty map with every default', () => {
    const l = ModerationLog.fromMap({});
    expect(l).toMatchObject({
      adminUid: '',
      adminUsername: '',
      targetUid: '',
      targetUsername: '',
      action: ModAction.warn,
      reportId: null,
      appealId: null,
      note: null,
    });
    expect(l.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it.each([
    ['restrict', ModAction.restrict],
    ['approveAppeal', ModAction.approveAppeal],
    ['reopenGroup', ModAction.reopenGroup],
    ['promote_moderator', ModAction.warn],
    ['Ban', ModAction.warn],
    [7, ModAction.warn],
  ])('reads the action %p as %s', (action, expected) => {
    // Matching is exact, so "Ban" is no action. The number 7 is turned into null before the lookup
    // and also ends as warn.
    expect(ModerationLog.fromMap({ action }).action).toBe(expected);
  });

  it('reads the plain entries of role changes and group closings', () => {
    const createdAt = new Timestamp(1_768_000_000, 0);
    // The action alone would look like a warning here; only actionWord still tells that a role was
    // revoked.
    expect(ModerationLog.fromMap({ adminUid: 'sa', targetUid: 'u2', action: 'revoke_moderator', createdAt })).toMatchObject({
      adminUid: 'sa',
      adminUsername: '',
      targetUid: 'u2',
      targetUsername: '',
      action: ModAction.warn,
      actionWord: 'revoke_moderator',
      createdAt,
    });
    const closing = ModerationLog.fromMap({ action: 'closeGroup', groupId: 'g1', note: '[Kartallar] spam', adminUid: 'm' });
    expect(closing).toMatchObject({ action: ModAction.closeGroup, actionWord: 'closeGroup', note: '[Kartallar] spam' });
    // Only keys that fromMap asks for reach the record, so the extra groupId is neither kept nor a
    // reason to fail.
    expect(closing).not.toHaveProperty('groupId');
  });

  it.each([
    ['a report id that is no text', { reportId: 5 }, 'ModerationLog.reportId'],
    ['a user name that is no text', { targetUsername: {} }, 'ModerationLog.targetUsername'],
    ['a creation time that is no timestamp', { createdAt: 1 }, 'ModerationLog.createdAt'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => ModerationLog.fromMap(data)).toThrow(RecordReadError);
    expect(() => ModerationLog.fromMap(data)).toThrow(field);
  });
});

describe('ModerationLog.toMap', () => {
  it('writes all nine keys, absent values as null', () => {
    const log = new ModerationLog({
      adminUid: 'm1',
      adminUsername: 'mod',
      targetUid: 'u2',
      targetUsername: 'veli',
      action: ModAction.unban,
      reportId: null,
      appealId: 'ap1',
      note: null,
      createdAt: new Timestamp(1_768_478_400, 999_999_999),
    });
    const map = log.toMap();
    expect(Object.keys(map)).toEqual(['adminUid', 'adminUsername', 'targetUid', 'targetUsername', 'action', 'reportId', 'appealId', 'note', 'createdAt']);
    // With no actionWord given, the written action is the name of the ModAction. The nanoseconds
    // are cut to whole microseconds, 999_999_999 to 999_999_000; rounding up would have moved the
    // time into the next second.
    expect(map).toEqual({
      adminUid: 'm1',
      adminUsername: 'mod',
      targetUid: 'u2',
      targetUsername: 'veli',
      action: 'unban',
      reportId: null,
      appealId: 'ap1',
      note: null,
      createdAt: new Timestamp(1_768_478_400, 999_999_000),
    });
  });
});
