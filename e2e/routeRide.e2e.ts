import type { Page } from 'playwright-core';

import { appUrl, openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, tap } from './support/flows';

const START = { latitude: 41.0082, longitude: 28.9784 };

/** The rider founded a group on this backend and planned a route for it, due north from where he stands. */
function seedGroupRoute(page: Page, start: typeof START): Promise<string> {
  return page.evaluate(async ({ latitude, longitude }) => {
    const uid = window.korvaLocal.auth.currentUser?.uid;
    if (!uid) throw new Error('nobody is signed in');
    await window.korvaLocal.db.doc('groups/g1').set({ name: 'Gece Kartalları', founderId: uid, members: [uid], admins: [] });
    const polyline = Array.from({ length: 11 }, (_, i) => ({ lat: latitude + i * 0.001, lng: longitude }));
    const now = new Date();
    await window.korvaLocal.db.doc('routes/r1').set({
      authorId: uid,
      authorName: 'Kurucu',
      groupId: 'g1',
      title: 'Sahil Turu',
      description: 'Kısa bir akşam turu',
      start: polyline[0],
      end: polyline[10],
      polyline,
      distanceKm: 1.1,
      durationMin: 5,
      startAt: now,
      createdAt: now,
      participants: [],
      activeParticipants: [],
      finishedParticipants: [],
    });
    return uid;
  }, start);
}

describe('one rider on his group route', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('joins, starts, leaves the line and comes back, marks a radar, finishes, ends it and reads the briefing', async () => {
    s = await openApp();
    const { page, context } = s;
    await riderAtHome(s, newRider('rota'));
    await seedGroupRoute(page, START);

    // He opens the route's web address, as from a shared link.
    await page.goto(appUrl('/route/r1'));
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
    await context.setGeolocation({ latitude: START.latitude + 0.005, longitude: START.longitude + 0.01 });
    await see(page, 'Rotadan uzaklaştın');
    await s.shot('route-ride-03-off-route');
    await page.waitForTimeout(3500);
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
    await see(page, 'Bu rotayı tamamladın.');

    await tap(page, 'action-end');
    await page.getByText('Kapat', { exact: true }).click();
    await see(page, 'Bu rota kapatıldı. Canlı takip sona erdi.');
    await see(page, 'Bitiren katılımcı yok');
    await s.shot('route-ride-07-ended');

    await tap(page, 'enter-landscape');
    await see(page, 'Çift dokun → bilgi paneli');
    await page.getByTestId('route-map').filter({ visible: true }).dblclick({ position: { x: 200, y: 300 } });
    await tap(page, 'landscape-briefing');
    await page.getByTestId('landscape-briefing-text').filter({ visible: true }).waitFor();
    await s.shot('route-ride-08-landscape-briefing');
    await tap(page, 'exit-landscape');
    await see(page, 'Katılımcılar');
  });
});
