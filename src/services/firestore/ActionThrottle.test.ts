/*
 * Checks the throttle with times passed in as plain numbers, so no clock is needed.
 */
import { ActionThrottle } from './ActionThrottle';

describe('ActionThrottle', () => {
  it('refuses within the window and accepts again once it has passed', () => {
    const t = new ActionThrottle(800);
    expect(t.tryAcquire('u:p', 1000)).toBe(true);
    // 1799 - 1000 = 799 is still under the window of 800; at 1800 the difference equals it and the
    // action is accepted.
    expect(t.tryAcquire('u:p', 1799)).toBe(false);
    expect(t.tryAcquire('u:p', 1800)).toBe(true);
  });

  it('does not move the time on a refused attempt', () => {
    const t = new ActionThrottle(3000);
    expect(t.tryAcquire('k', 0)).toBe(true);
    expect(t.tryAcquire('k', 2000)).toBe(false);
    // Measured from the accepted attempt at 0, not the refused one at 2000.
    expect(t.tryAcquire('k', 3000)).toBe(true);
  });

  // The same instant is accepted three times because neither another parent nor another author
  // shares a key.
  it('keeps keys apart', () => {
    const t = new ActionThrottle(3000);
    expect(t.tryAcquire('a:posts/1', 0)).toBe(true);
    expect(t.tryAcquire('a:posts/2', 0)).toBe(true);
    expect(t.tryAcquire('b:posts/1', 0)).toBe(true);
  });
});
