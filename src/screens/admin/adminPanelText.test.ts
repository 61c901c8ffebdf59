/*
 * Pins the exact Turkish texts of the admin panel's formatters: both age styles, the two date
 * forms and the job reports. Ages are measured from a fixed NOW rather than the real clock, and
 * dates are built from local parts, so the expected texts do not depend on the machine's time
 * zone. Many cases sit right at the point where a unit or a line changes.
 */
import { Timestamp } from '@/platform/db/Timestamp';

import {
  ago,
  dayTime,
  displayNameBackfillReport,
  fmtDate,
  riderStatsBackfillReport,
  staleRestrictionsReport,
  untilText,
  usernameBackfillReport,
} from './adminPanelText';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// 5 March 2025 09:07 local, and a "now" exactly seven days later.
const MARCH_5 = new Date(2025, 2, 5, 9, 7).getTime();
const NOW = MARCH_5 + 7 * DAY;
/**
 * Takes an age, not a time: before(7 * DAY) is MARCH_5 itself, which is why that row reads
 * 5.3.2025.
 */
const before = (ms: number) => Timestamp.fromMillis(NOW - ms);

describe('card ages', () => {
  // Partial units are cut, not rounded: 6 days 23 hours is 167 hours, and 167 / 24 cut to a whole
  // number gives 6. At 7 days the age gives way to the date.
  it.each([
    [59 * MIN, '59dk önce'],
    [60 * MIN, '1sa önce'],
    [23 * HOUR + 59 * MIN, '23sa önce'],
    [6 * DAY + 23 * HOUR, '6g önce'],
    [7 * DAY, '5.3.2025'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(fmtDate(before(ms), NOW)).toBe(text);
  });
});

describe('log ages', () => {
  it.each([
    [30_000, 'az önce'],
    [59 * MIN, '59 dk önce'],
    [23 * HOUR + 59 * MIN, '23 sa önce'],
    [24 * HOUR, '1 g önce'],
    [40 * DAY, '40 g önce'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(ago(before(ms), NOW)).toBe(text);
  });
});

describe('dates', () => {
  it('writes the detail date unpadded with a two-digit clock', () => {
    expect(dayTime(Timestamp.fromMillis(MARCH_5))).toBe('5.3.2025 09:07');
  });

  // The fraction comes from the nanoseconds argument alone, as the seconds are cut to whole ones:
  // 45_000_000 gives .045, and 45_006_000 leaves 6 microseconds that add the digits 006.
  it.each([
    [new Timestamp(Math.floor(new Date(2025, 2, 5, 14, 7).getTime() / 1000), 0), '2025-03-05 14:07:00.000'],
    [new Timestamp(Math.floor(new Date(2025, 2, 5, 14, 7, 3).getTime() / 1000), 45_000_000), '2025-03-05 14:07:03.045'],
    [new Timestamp(Math.floor(new Date(2025, 2, 5, 14, 7, 3).getTime() / 1000), 45_006_000), '2025-03-05 14:07:03.045006'],
  ])('the end time %#', (t, text) => {
    expect(untilText(t)).toBe(text);
  });
});

const conflict = (i: number) => ({ username: `u${i}`, existingUid: `a${i}`, newUid: `b${i}` });

describe('job reports', () => {
  // The reports are built while the table is, so each row compares finished text. The dry stats
  // row passes processed: 9 and expects no line for it.
  it.each([
    [
      'a dry user-name run',
      usernameBackfillReport({ scanned: 3, created: 1, skippedAlreadyMapped: 2, skippedNoUsername: 0, skippedConflict: 0 }, true),
      '🔎 DRY RUN\nTaranan: 3\nOluşturulan: 1\nZaten eşlenmiş: 2\nUsername yok: 0\nÇakışma: 0\n',
    ],
    [
      'missing keys',
      usernameBackfillReport({}, false),
      '✅ Tamamlandı\nTaranan: null\nOluşturulan: null\nZaten eşlenmiş: null\nUsername yok: null\nÇakışma: null\n',
    ],
    ['a dry stats run', riderStatsBackfillReport({ totalUsers: 9, processed: 9 }, true), '🔎 DRY RUN\nToplam kullanıcı: 9\n'],
    [
      'a real stats run with samples',
      riderStatsBackfillReport({ totalUsers: 9, processed: 8, errorCount: 1, errorSamples: ['x: boom'] }, false),
      '✅ Tamamlandı\nToplam kullanıcı: 9\nİşlenen: 8\nHata: 1\n\nHata örnekleri:\n  • x: boom\n',
    ],
    ['the name index', displayNameBackfillReport({ scanned: 4, updated: 2 }), '✅ İsim arama indeksi güncellendi\nTaranan: 4\nYazılan: 2'],
    ['stale restrictions', staleRestrictionsReport({ scanned: 4 }), '✅ Eski kısıtlamalar temizlendi\nTaranan: 4\nTemizlenen: null'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('lists the first 20 of 23 conflicts, then the rest as a count', () => {
    const lines = usernameBackfillReport({ skippedConflict: 23, conflicts: Array.from({ length: 23 }, (_, i) => conflict(i)) }, false).split('\n');
    // Positions are counted from the heading: 20 entries fill start + 1 to start + 20, the count
    // follows, and the empty string at start + 22 is what split leaves after the final newline.
    const start = lines.indexOf('Çakışmalar:');
    expect(lines[start - 1]).toBe('');
    expect(lines[start + 1]).toBe('  u0 → mevcut: a0 / yeni: b0');
    expect(lines[start + 20]).toBe('  u19 → mevcut: a19 / yeni: b19');
    expect(lines[start + 21]).toBe('  ... (+3 daha)');
    expect(lines[start + 22]).toBe('');
  });
});
