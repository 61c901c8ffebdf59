/*
 * Checks location sharing from both ends: what a rider's browser stores on the backend and what a
 * friend's map shows of it. The helpers read the stored position directly, because a screen saying
 * that sharing is off would not prove that nothing is written. The one-rider tests cover hazard
 * marks, the sharing switch and a missing permission. The two-rider test runs two sessions side by
 * side, links them as friends through the backend and follows one pin as it appears and goes.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, shown, tap, textOf } from './support/flows';

/** The signed-in rider's stored position, straight from the backend. */
async function myLocation(page: Page): Promise<unknown> {
  // A missing document and a missing field both come out as null, so callers have a single value
  // for "nothing stored". The uid is read from the page, which must therefore have a rider signed
  // in.
  const data = (await backendDb().doc(`users/${await signedInUid(page)}`).get()).data() ?? {};
  return data.location ?? null;
}

/**
 * Polls every 250 ms for about 30 seconds. The deadline is tested only after a read that found
 * nothing, so a position that is already there returns at once.
 */
async function waitForMyLocation(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await myLocation(page)) === null) {
    if (Date.now() > deadline) throw new Error('the position was never stored');
    await page.waitForTimeout(250);
  }
}

async function onMap(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Harita' }).click();
  await page.getByTestId('live-map').filter({ visible: true }).waitFor();
}

/**
 * Stops at the confirming tap and does not wait for an outcome, because its callers expect
 * different ones: the first mark is accepted, the second refused.
 */
async function markRadar(page: Page): Promise<void> {
  await tap(page, 'live-map-mark-Radar');
  await see(page, 'Radar işaretle?');
  await shown(page, 'İşaretle').click();
}

describe('the live map, one rider', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('marks a radar, shows the weather, and keeps the position off the backend once sharing is off', async () => {
    s = await openApp();
    const { page, context } = s;
    await riderAtHome(s, newRider('harita'));
    // Proves that a position was stored to begin with; otherwise the null checks further down
    // would pass even if the app never wrote one.
    await waitForMyLocation(page);
    await onMap(page);
    expect(await textOf(page, 'live-map-info')).toContain('0 ravelko yakında');
    await s.shot('live-map-01-empty');

    await markRadar(page);
    await see(page, '📍 Radar işaretlendi — haritada herkese görünür');
    // The first dialog must be gone before the second mark, or the next tap on "İşaretle" could
    // meet the one still closing.
    await page.getByTestId('hazard-confirm').waitFor({ state: 'hidden' });
    await markRadar(page);
    await see(page, 'İşaretlenemedi: Çok hızlı işaret koyuyorsun, lütfen birkaç saniye bekle.');
    await s.shot('live-map-02-radar-refused');

    await tap(page, 'weather-chip');
    await see(page, 'ÖNÜMÜZDEKİ 12 SAAT');
    await s.shot('live-map-03-weather');
    // A raw click at a fixed viewport point, meant to land beside the sheet and dismiss it;
    // another viewport or a taller sheet may need another point.
    await page.mouse.click(206, 300);
    await page.getByTestId('weather-sheet').waitFor({ state: 'hidden' });

    await tap(page, 'live-map-settings');
    await see(page, 'Harita Ayarları');
    await see(page, 'Arkadaşların seni haritada görebilir');
    await tap(page, 'live-map-settings-sharing');
    await see(page, 'Konumun kimseye gösterilmiyor');
    await s.shot('live-map-04-sharing-off');
    // Switching off also clears what was already stored, not just later writes.
    expect(await myLocation(page)).toBeNull();

    // A move after the write interval stores nothing, nor does a fresh start.
    await page.waitForTimeout(16_000);
    await context.setGeolocation({ latitude: 41.03, longitude: 29.01 });
    // Leaves time for an unwanted write to arrive; reading null immediately after the move would
    // prove little.
    await page.waitForTimeout(2_000);
    expect(await myLocation(page)).toBeNull();
    // The reload stays on the settings page (its address), above a freshly started home shell.
    await page.reload();
    await see(page, 'Konumun kimseye gösterilmiyor');
    // Waits for attached, not visible, since the settings page covers the shell.
    await page.getByTestId('home-shell').waitFor({ state: 'attached' });
    await page.waitForTimeout(3_000);
    expect(await myLocation(page)).toBeNull();
    expect(s.consoleErrors).toEqual([]);
  });

  it('shows the permission banner in a browser without the location permission', async () => {
    s = await openApp();
    const { page, context } = s;
    await riderAtHome(s, newRider('izin'));
    // The rider gets home with the context's permissions still in place; the reload after clearing
    // them makes the app start without the grant.
    await context.clearPermissions();
    await page.reload();
    await onMap(page);
    await page.getByTestId('location-banner').filter({ visible: true }).waitFor();
    // Either wording passes: the permission may count as still to be asked for or as blocked.
    expect(await textOf(page, 'location-banner')).toMatch(/KONUM İZNİ (GEREKİYOR|ENGELLİ)/);
    await s.shot('live-map-05-permission-banner');
  });
});

describe('the live map, two friends', () => {
  let a: Session;
  let b: Session;
  afterEach(async () => {
    await a?.close();
    await b?.close();
  });

  it('shows the friend’s pin with his name and card, and drops it once he stops sharing', async () => {
    a = await openApp();
    b = await openApp();
    await riderAtHome(a, newRider('ayse'));
    // The fixed display name matters, as the pin is later found by its title.
    await riderAtHome(b, { ...newRider('mehmet'), displayName: 'Mehmet Kaya' });
    const uidOf = (s: Session) => s.page.evaluate(() => window.korvaLocal.auth.currentUser!.uid);
    const [ua, ub] = [await uidOf(a), await uidOf(b)];
    // The friendship as accepting a request leaves it: each in the other's list.
    const befriend = async (s: Session, other: string) => backendDb().doc(`users/${await signedInUid(s.page)}`).update({ friends: [other] });
    await befriend(a, ub);
    await befriend(b, ua);
    // Only b's position has to exist, because a's map is the one being looked at.
    await waitForMyLocation(b.page);

    await onMap(a.page);
    // A locator is looked up anew at each use, so this one serves both for the pin's arrival and
    // for its disappearance.
    const pin = a.page.locator('[title="Mehmet Kaya"]').filter({ visible: true });
    await pin.waitFor();
    expect(await textOf(a.page, 'live-map-info')).toContain('1 ravelko yakında');
    await pin.click();
    await a.page.getByTestId('live-map-card').filter({ visible: true }).waitFor();
    await see(a.page, 'Mehmet Kaya');
    await a.shot('live-map-06-friend-card');

    await onMap(b.page);
    await tap(b.page, 'live-map-settings');
    await tap(b.page, 'live-map-settings-sharing');
    await see(b.page, 'Konumun kimseye gösterilmiyor');

    // Nobody touches a's page after b's switch, so the pin and the count there must change through
    // live updates alone.
    await pin.waitFor({ state: 'detached' });
    expect(await textOf(a.page, 'live-map-info')).toContain('0 ravelko yakında');
    await a.shot('live-map-07-friend-gone');
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
