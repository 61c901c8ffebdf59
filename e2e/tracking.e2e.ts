/*
 * Checks in a real browser that a signed-in rider's position reaches the backend and that sign-out
 * ends this. The browser's geolocation is moved by hand while the stored position is read over the
 * backend connection, not from the page. The time each write was seen sets when the next move is
 * made, so the steps must stay in order.
 */
import type { Page } from 'playwright-core';

import { backendDb } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, signOutFromProfile } from './support/flows';

/** The stored position of a user, read from the shared backend (works signed out too). */
async function storedLocation(_page: Page, uid: string): Promise<{ latitude: number; longitude: number } | null> {
  const location = (await backendDb().doc(`users/${uid}`).get()).get('location') as { latitude: number; longitude: number } | undefined;
  return location ? { latitude: location.latitude, longitude: location.longitude } : null;
}

/**
 * Polls about four times a second and answers the time at which the position was seen. That is
 * slightly after the write itself, so a wait counted from it is not too short. The deadline is
 * checked after a read, and the error carries the last position found.
 */
async function waitForLocation(page: Page, uid: string, latitude: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const loc = await storedLocation(page, uid);
    if (loc && Math.abs(loc.latitude - latitude) < 1e-6) return Date.now();
    if (Date.now() > deadline) throw new Error(`location never became ${latitude}: ${JSON.stringify(loc)}`);
    await page.waitForTimeout(250);
  }
}

describe('location tracking', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('keeps the rider position on the home shell and stops with the sign-out', async () => {
    s = await openApp();
    const { page, context } = s;
    await riderAtHome(s, newRider('konum'));
    // Read before the sign-out, since currentUser holds no uid afterwards.
    const uid = await page.evaluate(() => window.korvaLocal.auth.currentUser!.uid);

    // The browser's position, written once the shell is shown.
    const first = await waitForLocation(page, uid, 41.0082);
    expect((await storedLocation(page, uid))!.longitude).toBeCloseTo(28.9784, 6);

    // A move after the 15 s interval is written.
    await page.waitForTimeout(Math.max(0, first + 15_500 - Date.now()));
    await context.setGeolocation({ latitude: 41.0205, longitude: 28.99 });
    const second = await waitForLocation(page, uid, 41.0205);

    // Signed out: a move after the interval writes nothing.
    await signOutFromProfile(page);
    await page.waitForTimeout(Math.max(0, second + 15_500 - Date.now()));
    await context.setGeolocation({ latitude: 41.05, longitude: 29.05 });
    // Leaves an unwanted write time to arrive; checked at once, the old latitude would still be
    // there whatever the app did.
    await page.waitForTimeout(3_000);
    expect((await storedLocation(page, uid))!.latitude).toBeCloseTo(41.0205, 6);
    expect(s.consoleErrors).toEqual([]);
  });
});
