/*
 * Drives a group route from joining to its end, first with one rider and then with an author
 * watching another rider from a second browser. The group and route are seeded directly on the
 * backend under the signed-in rider's uid, so sign-in has to come first. Movement is made by
 * changing the browser's emulated position, with pauses between changes so that each one is
 * tracked. The pages' texts then show what the rider, and in the second test the author, learns
 * from it.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { appUrl, openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, tap } from './support/flows';
import { groupRouteDoc } from './support/seeds';

/**
 * The same point openApp gives the emulated device, so a rider stands at the start of the route
 * without being moved.
 */
const START = { latitude: 41.0082, longitude: 28.9784 };

/** The rider founded a group on this backend and planned a route for it, due north from where he stands. */
async function seedGroupRoute(page: Page, start: typeof START, ids: { group: string; route: string }): Promise<string> {
  const uid = await signedInUid(page);
  // The rider is both founder and member, with no separate admins, which is enough here for him to
  // run the route.
  await backendDb().doc(`groups/${ids.group}`).set({ name: 'Gece Kartalları', founderId: uid, members: [uid], admins: [] });
  await backendDb().doc(`routes/${ids.route}`).set(groupRouteDoc(ids.group, uid, start));
  return uid;
}

/** Ids no other test run on the shared backend uses. */
function idsFor(rider: { username: string }) {
  // The user name carries a worker number, a counter, a time stamp and a random part, so ids built
  // from it do not collide.
  return { group: `g_${rider.username}`, route: `r_${rider.username}` };
}

/** The live locations stored under the route now, by rider. */
async function liveRiders(_page: Page, route: string): Promise<string[]> {
  return (await backendDb().collection(`routes/${route}/liveLocations`).get()).docs.map((d) => d.id);
}

describe('one rider on his group route', () => {
  let s: Session;
  let t: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await t?.close();
    // Only the two-rider test sets this; clearing it keeps a later cleanup from closing the same
    // browser again.
    t = undefined;
  });

  it('joins, starts, leaves the line and comes back, marks a radar, finishes, ends it and reads the briefing', async () => {
    s = await openApp();
    const { page, context } = s;
    const rider = newRider('rota');
    await riderAtHome(s, rider);
    const ids = idsFor(rider);
    await seedGroupRoute(page, START, ids);

    // He opens the route's web address, as from a shared link.
    await page.goto(appUrl(`/route/${ids.route}`));
    await see(page, 'Sahil Turu');
    await s.shot('route-ride-01-opened');

    await tap(page, 'action-join');
    await see(page, 'Rotaya kayıt oldun. "Rotayı Başlat" diyerek canlı takibi açabilirsin.');
    await tap(page, 'action-start');
    await see(page, 'Rotadasın — konumun diğer katılımcılara canlı olarak görünüyor.');
    await s.shot('route-ride-02-riding');

    // About 850 m east of the line, then back on it; tracking writes at most every 3 s while riding, and the
    // emulated device reports a position only when it changes.
    await page.waitForTimeout(3500);
    // 0.005° of latitude is about 555 m north along the route; the 0.01° of longitude is what
    // takes him off it.
    await context.setGeolocation({ latitude: START.latitude + 0.005, longitude: START.longitude + 0.01 });
    await see(page, 'Rotadan uzaklaştın');
    await s.shot('route-ride-03-off-route');
    await page.waitForTimeout(3500);
    // Same latitude as before with the start's longitude, which puts him back on the northward
    // line.
    await context.setGeolocation({ latitude: START.latitude + 0.005, longitude: START.longitude });
    await see(page, 'Rotaya döndün');
    await s.shot('route-ride-04-back');

    await tap(page, 'mark-Radar');
    await page.getByText('İşaretle', { exact: true }).click();
    await see(page, '📍 Radar işaretlendi — grup uyarıldı');
    await see(page, 'RADAR YAKINDA');
    await s.shot('route-ride-05-radar');

    await tap(page, 'action-finish');
    await see(page, 'Sürüş Özeti');
    await see(page, 'Sürüş süresi');
    await s.shot('route-ride-06-summary');
    await tap(page, 'summary-ok');
    // Finishing is the rider's own step: the route itself stays open until it is ended below.
    await see(page, 'Bu rotayı tamamladın.');

    await tap(page, 'action-end');
    await page.getByText('Kapat', { exact: true }).click();
    await see(page, 'Bu rota kapatıldı. Canlı takip sona erdi.');
    // He did finish, but he was the only rider, so the page names no finisher to him.
    await see(page, 'Bitiren katılımcı yok');
    await s.shot('route-ride-07-ended');

    await tap(page, 'enter-landscape');
    await see(page, 'Çift dokun → bilgi paneli');
    // The position is counted from the map's top left corner. The double tap brings up the panel
    // that holds the briefing button.
    await page.getByTestId('route-map').filter({ visible: true }).dblclick({ position: { x: 200, y: 300 } });
    await tap(page, 'landscape-briefing');
    await page.getByTestId('landscape-briefing-text').filter({ visible: true }).waitFor();
    await s.shot('route-ride-08-landscape-briefing');
    await tap(page, 'exit-landscape');
    await see(page, 'Katılımcılar');
  });

  it('the author sees the other rider leave the line and ends the route for him', async () => {
    const author = newRider('yazar');
    // newRider gives everybody the same display name, so this rider needs his own for the author's
    // messages to identify him.
    const other = { ...newRider('diger'), displayName: 'Veli Kaya' };
    s = await openApp();
    t = await openApp();
    await riderAtHome(s, author);
    await riderAtHome(t, other);
    const ids = idsFor(author);
    await seedGroupRoute(s.page, START, ids);
    await s.page.goto(appUrl(`/route/${ids.route}`));
    await see(s.page, 'Sahil Turu');

    await t.page.goto(appUrl(`/route/${ids.route}`));
    await tap(t.page, 'action-join');
    await tap(t.page, 'action-start');
    await see(t.page, 'Rotadasın — konumun diğer katılımcılara canlı olarak görünüyor.');
    // The author has not joined, so the one live rider counted is the other one. His page shows it
    // without a reload.
    await see(s.page, '1 canlı');

    await t.page.waitForTimeout(3500);
    await t.context.setGeolocation({ latitude: START.latitude + 0.005, longitude: START.longitude + 0.01 });
    await see(s.page, 'Veli Kaya rota dışına çıkış yaptı');
    await see(t.page, 'Rotadan uzaklaştın');
    // Being in the DOM is enough here; the name need not be visible.
    await s.page.getByText('Veli Kaya', { exact: true }).first().waitFor({ state: 'attached' });
    await s.shot('route-two-01-author-sees-deviation');

    await tap(s.page, 'action-end');
    await s.page.getByText('Kapat', { exact: true }).click();
    await see(s.page, 'Bu rota kapatıldı. Canlı takip sona erdi.');
    await see(t.page, 'Bu rota kapatıldı. Canlı takip sona erdi.');
    // count() does not wait, so it comes after the closing text has reached this page.
    expect(await t.page.getByTestId('action-finish').count()).toBe(0);
    await t.shot('route-two-02-rider-after-end');

    // He moves on: no live location comes back under the ended route.
    await t.page.waitForTimeout(3500);
    await t.context.setGeolocation({ latitude: START.latitude + 0.006, longitude: START.longitude });
    // An absence can't be waited for, so this leaves time for a late write to land; without it the
    // list could be empty merely because nothing had arrived yet.
    await t.page.waitForTimeout(4000);
    expect(await liveRiders(s.page, ids.route)).toEqual([]);
    // He was riding, not finished, when the route closed: there is nobody to rate.
    await see(s.page, 'Bitiren katılımcı yok');
  });
});
