/*
 * Checks how user reports are read from stored maps, written back, and survive a full round trip.
 * Unknown status and action words fall back to open and none, but values that are no text throw.
 * The fake read clock is installed before each test because a report without a creation time takes
 * the current one.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { RecordReadError, setReadClock } from './read';
import { Report } from './Report';
import { ReportAction } from './ReportAction';
import { ReportStatus } from './ReportStatus';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

/**
 * Builds a fresh, undecided report on each call. Its creation time has digits below the
 * microsecond on purpose for the write test, which expects them to be cut.
 */
const newReport = () =>
  new Report({
    id: 'rep1',
    reporterId: 'u1',
    reporterUsername: 'ali',
    reportedUid: 'u2',
    reportedUsername: 'veli',
    description: 'Hakaret etti',
    screenshotUrls: ['https://cdn/1.jpg'],
    status: ReportStatus.open,
    action: ReportAction.none,
    adminNote: null,
    resolvedByAdminId: null,
    createdAt: new Timestamp(1_768_478_400, 987_654_321),
    resolvedAt: null,
  });

describe('Report.fromMap', () => {
  it('reads an empty map with every default', () => {
    const r = Report.fromMap('rep1', {});
    expect(r).toMatchObject({
      id: 'rep1',
      reporterId: '',
      reporterUsername: '',
      reportedUid: '',
      reportedUsername: '',
      description: '',
      screenshotUrls: [],
      status: ReportStatus.open,
      action: ReportAction.none,
      adminNote: null,
      resolvedByAdminId: null,
      resolvedAt: null,
    });
    expect(r.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it.each([
    [{ status: 'resolved' }, ReportStatus.resolved, ReportAction.none],
    [{ status: 'dismissed' }, ReportStatus.dismissed, ReportAction.none],
    [{ status: 'closed' }, ReportStatus.open, ReportAction.none],
    [{ action: 'banned' }, ReportStatus.open, ReportAction.banned],
    [{ action: 'warned' }, ReportStatus.open, ReportAction.warned],
    [{ action: 'Banned' }, ReportStatus.open, ReportAction.none],
  ])('reads %p as %s, %s', (data, status, action) => {
    // Status and action are read independently, so a report may be open and still carry the action
    // banned. Words match exactly: "closed" names no status and "Banned" differs in case, so both
    // give the default.
    expect(Report.fromMap('x', data)).toMatchObject({ status, action });
  });

  it.each([
    ['a status that is no text', { status: 2 }, 'Report.status'],
    ['an action that is no text', { action: true }, 'Report.action'],
    ['screenshots that are no texts', { screenshotUrls: [{}] }, 'Report.screenshotUrls[0]'],
    ['a resolving time that is no timestamp', { resolvedAt: '2026' }, 'Report.resolvedAt'],
    ['a note that is no text', { adminNote: 1 }, 'Report.adminNote'],
  ])('fails on %s', (_case, data, field) => {
    // The type is checked before the word is looked up, so the number 2 throws where an unknown
    // text would give open. The moderation log differs here: it accepts an action that is no text.
    expect(() => Report.fromMap('x', data)).toThrow(RecordReadError);
    expect(() => Report.fromMap('x', data)).toThrow(field);
  });
});

describe('Report.toMap', () => {
  it('writes a new report with every key, the undecided ones as null, the time to the microsecond', () => {
    const map = newReport().toMap();
    expect(map).toEqual({
      reporterId: 'u1',
      reporterUsername: 'ali',
      reportedUid: 'u2',
      reportedUsername: 'veli',
      description: 'Hakaret etti',
      screenshotUrls: ['https://cdn/1.jpg'],
      status: 'open',
      action: 'none',
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: new Timestamp(1_768_478_400, 987_654_000),
      resolvedAt: null,
    });
    // toEqual ignores the order of keys and passes over undefined ones, so the exact key list is
    // compared separately.
    expect(Object.keys(map)).toEqual([
      'reporterId',
      'reporterUsername',
      'reportedUid',
      'reportedUsername',
      'description',
      'screenshotUrls',
      'status',
      'action',
      'adminNote',
      'resolvedByAdminId',
      'createdAt',
      'resolvedAt',
    ]);
  });

  it('reads a decided report back to the same values', () => {
    // The later keys replace the undecided values from the spread map, so their order matters.
    const decided = Report.fromMap('rep1', {
      ...newReport().toMap(),
      status: 'resolved',
      action: 'restricted',
      adminNote: 'spam',
      resolvedByAdminId: 'mod1',
      resolvedAt: new Timestamp(1_768_500_000, 0),
    });
    // The id is passed in again because toMap leaves it out. Full equality holds since the first
    // toMap already cut the creation time to 987_654_000 nanoseconds, and cutting it again changes
    // nothing.
    expect(Report.fromMap('rep1', decided.toMap())).toEqual(decided);
    expect(decided.toMap()).toMatchObject({ status: 'resolved', action: 'restricted', resolvedAt: new Timestamp(1_768_500_000, 0) });
  });
});
