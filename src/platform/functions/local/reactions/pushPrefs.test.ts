/*
 * Checks `pushAllowed` by its three inputs: stored preferences, push type and time. The first
 * table varies categories at noon, the second varies quiet hours, and the last cases show which
 * types pass them.
 */
import { pushAllowed } from './pushPrefs';

// Local time of the test process: the quiet hours are read in the backend clock's local time.
const at = (hour: number, minute = 0) => new Date(2026, 4, 10, hour, minute).getTime();

describe('pushAllowed', () => {
  it.each([
    ['nothing stored', undefined, 'postLike', true],
    ['not a map', 'garbage', 'postLike', true],
    ['its category off', { categoryEnabled: { postLike: false } }, 'postLike', false],
    ['another category off', { categoryEnabled: { message: false } }, 'postLike', true],
    ['its category switched back on', { categoryEnabled: { postLike: true } }, 'postLike', true],
    ['a type outside the twelve, even if named', { categoryEnabled: { emergencySos: false } }, 'emergencySos', true],
  ])('by category: %s', (_, stored, type, allowed) => {
    expect(pushAllowed(stored, type, at(12))).toBe(allowed);
  });

  // The start, minute 1320, is later than the end, minute 480, so the range wraps: 03:15 is minute
  // 195, below 480 and therefore quiet, while 08:00 is exactly 480 and already outside.
  const acrossMidnight = { dndEnabled: true, dndStart: '22:00', dndEnd: '08:00' };
  const daytime = { dndEnabled: true, dndStart: '09:30', dndEnd: '17:00' };
  it.each([
    ['before the start', acrossMidnight, at(21, 59), true],
    ['at the start', acrossMidnight, at(22, 0), false],
    ['after midnight', acrossMidnight, at(3, 15), false],
    ['at the end', acrossMidnight, at(8, 0), true],
    ['within daytime hours', daytime, at(12, 0), false],
    ['after daytime hours', daytime, at(17, 30), true],
    ['quiet hours switched off', { ...acrossMidnight, dndEnabled: false }, at(23, 0), true],
    ['unreadable times', { dndEnabled: true, dndStart: 'x', dndEnd: '08:00' }, at(23, 0), true],
  ])('quiet hours: %s', (_, stored, now, allowed) => {
    expect(pushAllowed(stored, 'message', now)).toBe(allowed);
  });

  // 23:00 lies inside these hours, which hold back a `message`, so only the exemption by type can
  // make the answer true here.
  it.each(['emergencySos', 'groupCheckin'])('%s passes quiet hours', (type) => {
    expect(pushAllowed(acrossMidnight, type, at(23))).toBe(true);
  });
});
