import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, pushArrived, riderAtHome, see, tap } from './support/flows';

/** Another rider's app starts a roll-call on the same backend, asking the signed-in rider; answers its id. */
async function starterAsksMe(page: Page): Promise<string> {
  const uid = await signedInUid(page);
  const ref = await backendDb().collection('groups/g1/checkins').add({
    routeId: 'r1',
    createdBy: 'starter',
    createdByName: 'Patron',
    askedUids: [uid],
    confirmedUids: [],
    closed: false,
  });
  return ref.id;
}

describe('a roll-call on this device', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('arrives as a push, opens the page on a tap, takes the answer and shows the close', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('yoklama'));

    const id = await starterAsksMe(page);
    await pushArrived(page);
    const shown = await page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => ({ id: n.id, title: n.title, body: n.body })));
    expect(shown).toEqual([expect.objectContaining({ title: 'İyilik Kontrolü', body: 'Patron iyi olup olmadığını soruyor.' })]);

    await page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), shown[0].id);
    await see(page, 'AÇIK KONTROL');
    await see(page, 'Patron sürüş üyelerine durumlarını sordu.');
    await s.shot('group-checkin-01-asked');

    await tap(page, 'checkin-confirm');
    await see(page, 'İyi olduğunu bildirdin. Gruba iletildi.');
    await see(page, 'Onaylandı — gruba bildirildin.');
    await s.shot('group-checkin-02-confirmed');
    const confirmed = (await backendDb().doc(`groups/g1/checkins/${id}`).get()).get('confirmedUids');
    expect(confirmed).toHaveLength(1);

    await backendDb().doc(`groups/g1/checkins/${id}`).update({ closed: true });
    await see(page, 'KAPATILDI');
    await see(page, 'Bu kontrol kapatıldı.');
    await s.shot('group-checkin-03-closed');
  });

  it('shows the starter the count and every asked rider by status, and closes it', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('baslatan'));
    // The starter asked themself too (the push reaches them), with two riders who have not answered for 5 minutes.
    {
      const uid = await signedInUid(page);
      const db = backendDb();
      await db.doc('users/late').set({ displayName: 'ilker Geç', fcmTokens: ['t-late'] });
      await db.doc('users/offline').set({ displayName: 'Oya Çevrimdışı', fcmTokens: [] });
      await db.collection('groups/g1/checkins').add({
        routeId: 'r1',
        createdBy: uid,
        createdByName: 'Ben',
        createdAt: new Date(Date.now() - 6 * 60_000),
        askedUids: [uid, 'offline', 'late'],
        confirmedUids: [uid],
        closed: false,
      });
    }
    await pushArrived(page);
    const mine = await page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => n.id));
    await page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), mine[0]);
    await see(page, 'iyi olduğunu bildirdi');
    await see(page, 'CEVAP YOK — 5 dk geçti!');
    await see(page, 'Bildirim ulaşmadı');
    await see(page, 'İyiyim ✓');
    expect(await page.getByTestId('checkin-count').innerText()).toBe('1 / 3');
    expect(await page.getByText('İYİYİM').count()).toBe(0);
    // Initials in Turkish casing: "ilker" → "İ".
    expect(await page.getByText('İ', { exact: true }).count()).toBe(1);
    await s.shot('group-checkin-04-starter');

    await tap(page, 'checkin-close');
    await see(page, 'KAPATILDI');
    expect(await page.getByTestId('checkin-close').count()).toBe(0);
    await s.shot('group-checkin-05-starter-closed');
  });
});
