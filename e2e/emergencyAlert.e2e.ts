import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, pushArrived, riderAtHome, see, shown, tap } from './support/flows';

/** Another rider's app raises an SOS that lists the signed-in rider among its recipients; answers its id. */
async function friendRaisesSos(page: Page): Promise<string> {
  const uid = await signedInUid(page);
  const ref = await backendDb()
    .collection('emergencyAlerts')
    .add({
      userId: 'sender',
      userName: 'Kemal Kaya',
      userPhotoUrl: null,
      location: null,
      createdAt: new Date(),
      status: 'active',
      recipientUids: [uid, 'another'],
      respondingUids: [],
      profileSnapshot: {
        bloodType: 'A+',
        chronicConditions: 'Astım',
        medications: '',
        allergies: 'Penisilin',
        emergencyContactName: 'Ayşe Kaya',
        emergencyContactPhone: '0555 111 22 33',
        emergencyContactRelation: 'Eş',
        notes: '',
      },
    });
  return ref.id;
}

const alertField = async (_page: Page, id: string, field: string) => (await backendDb().doc(`emergencyAlerts/${id}`).get()).get(field);

describe('an SOS reaching this device', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('arrives as a push, opens the alert with the health block, takes "YOLDAYIM" and closes once helped', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('yardim'));

    const id = await friendRaisesSos(page);
    await pushArrived(page);
    const notes = await page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => ({ id: n.id, title: n.title, body: n.body })));
    expect(notes).toEqual([expect.objectContaining({ title: 'Acil Durum Çağrısı', body: 'Kemal Kaya SOS gönderdi! Yardıma ihtiyacı var.' })]);

    await page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), notes[0].id);
    await see(page, 'AKTİF SOS');
    await see(page, 'Kemal Kaya');
    await see(page, 'Az önce');
    await see(page, 'SAĞLIK BİLGİLERİ');
    await see(page, 'A Rh+');
    await see(page, 'Ayşe Kaya (Eş) · 0555 111 22 33');
    await see(page, 'Henüz kimse yola çıkmadı');
    // No position: neither map nor directions.
    expect(await shown(page, 'Konuma yol tarifi al').count()).toBe(0);
    await s.shot('emergency-01-detail');

    await tap(page, 'sos-respond');
    await see(page, '1 kişi yolda');
    await see(page, 'YOLDAN ÇIK');
    expect(await alertField(page, id, 'respondingUids')).toHaveLength(1);
    await s.shot('emergency-02-responding');

    await tap(page, 'sos-helped');
    await see(page, 'Yardıma gidildi mi?');
    await tap(page, 'sos-helped-yes');
    await see(page, 'YARDIMA GİDİLDİ');
    expect(await shown(page, 'YOLDAN ÇIK').count()).toBe(0);
    expect(await alertField(page, id, 'status')).toBe('resolvedByResponder');
    await s.shot('emergency-03-closed');
    expect(s.consoleErrors).toEqual([]);
  });
});
