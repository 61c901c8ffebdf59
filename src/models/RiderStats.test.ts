/*
 * Checks that `level`, both thresholds and `levelProgress` agree with one another when worked out
 * from `xp` alone.
 */
import { RiderStats } from './RiderStats';

describe('RiderStats levels', () => {
  // Rows sit on both sides of each boundary: 225 gives (225 − 100) / 250 = 0.5, and −40 would give
  // −0.4 but is clamped to 0.
  it.each([
    // xp, level, current threshold, next threshold, progress
    [0, 1, 0, 100, 0],
    [99, 1, 0, 100, 0.99],
    [100, 2, 100, 350, 0],
    [225, 2, 100, 350, 0.5],
    [349, 2, 100, 350, 249 / 250],
    [350, 3, 350, 600, 0],
    [600, 4, 600, 850, 0],
    [2599, 11, 2350, 2600, 249 / 250],
    [-40, 1, 0, 100, 0],
  ])('XP %p: level %p, thresholds %p..%p, progress %p', (xp, level, current, next, progress) => {
    const s = new RiderStats({ xp });
    expect([s.level, s.xpForCurrentLevel, s.xpForNextLevel]).toEqual([level, current, next]);
    expect(s.levelProgress).toBeCloseTo(progress, 12);
  });

  it('starts every level n ≥ 2 at 100 + 250 × (n − 2)', () => {
    for (let n = 2; n <= 40; n++) {
      const from = 100 + 250 * (n - 2);
      expect(new RiderStats({ xp: from }).level).toBe(n);
      expect(new RiderStats({ xp: from - 1 }).level).toBe(n - 1);
    }
  });
});
