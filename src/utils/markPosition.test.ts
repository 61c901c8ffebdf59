/*
 * Pins the order of choice and the age limit from both sides: an age of 120,000 ms still counts,
 * 120,001 does not. Ages are subtracted from a fixed time, so the device clock plays no part.
 */
import { LatLng } from './LatLng';
import { markPosition } from './markPosition';

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

describe('mark position', () => {
  const stored = new LatLng(41, 29);
  const reported = new LatLng(42, 30);
  it.each<[string, number | null, number | null, LatLng | null]>([
    ['fresh stored position', 120_000, 1_000, stored],
    ['stale stored, fresh reported', 120_001, 5_000, reported],
    ['stale stored and reported', 300_000, 120_001, null],
    ['nothing stored (sharing off), fresh reported', null, 2_000, reported],
    ['nothing at all', null, null, null],
  ])('%s', (_, storedAge, reportedAge, expected) => {
    const s = storedAge == null ? null : { position: stored, atMs: NOW - storedAge };
    const r = reportedAge == null ? null : { position: reported, atMs: NOW - reportedAge };
    // Compares identity: the very object passed in must come back.
    expect(markPosition(s, r, NOW)).toBe(expected);
  });
});
