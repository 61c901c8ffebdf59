/*
 * Plays an SOS from both ends. The first test writes an alert straight to the backend and lets one
 * rider receive, answer and close it. The second uses two real sessions: the riders become
 * friends, one fills in his health details and holds the SOS button, and the other answers from
 * the push. Whatever one side does has to show on the other's open page without a reload. The
 * order is binding: the friendship must exist before the alert, and the health details before the
 * button can be held.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, sessionsPerTest, type Session } from './support/browser';
import { firstWithIdPrefix, newRider, pushArrived, riderAtHome, see, shown, tap, type } from './support/flows';

/** Another rider's app raises an SOS that lists the signed-in rider among its recipients; answers its id. */
async function friendRaisesSos(page: Page): Promise<string> {
  // The uid has to be among the recipients for the alert to concern this device, so the rider must
  // be signed in before this is called.
  const uid = await signedInUid(page);
  // The document starts active with nobody responding, which the page shows as "Henüz kimse yola
  // çıkmadı". The location is null, so the test can check that directions are not offered, and the
  // blood type "A+" is what the page writes as "A Rh+".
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

/**
 * Reads the field once from the stored alert, without waiting, so it is called after the page has
 * shown the change.
 */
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
    // Only plain copies of three fields leave the browser. The list must hold exactly one entry,
    // so nothing else may have notified this new rider.
    const notes = await page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => ({ id: n.id, title: n.title, body: n.body })));
    expect(notes).toEqual([expect.objectContaining({ title: 'Acil Durum Çağrısı', body: 'Kemal Kaya SOS gönderdi! Yardıma ihtiyacı var.' })]);

    // The id of the notification, not that of the alert, is what gets tapped; the app has to find
    // its way to the alert from there.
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
    // The list was empty when the alert was written, so a length of 1 means that this rider's
    // answer was added.
    expect(await alertField(page, id, 'respondingUids')).toHaveLength(1);
    await s.shot('emergency-02-responding');

    await tap(page, 'sos-helped');
    await see(page, 'Yardıma gidildi mi?');
    await tap(page, 'sos-helped-yes');
    await see(page, 'YARDIMA GİDİLDİ');
    // A closed alert can no longer be left, so the button for it must be gone.
    expect(await shown(page, 'YOLDAN ÇIK').count()).toBe(0);
    // The status tells that a responder ended the alert.
    expect(await alertField(page, id, 'status')).toBe('resolvedByResponder');
    await s.shot('emergency-03-closed');
    expect(s.consoleErrors).toEqual([]);
  });
});

/** A sends B a friend request from "Kullanıcı Ara" and B accepts it; both end on the feed. */
async function befriend(a: Session, b: Session, bName: string): Promise<void> {
  // Starts with both riders on the feed. The request is confirmed on the first page before the
  // second looks for it, and each takes the first match, so the name should fit one rider only.
  await tap(a.page, 'feed-search');
  await type(a.page, 'search-users-field', bName);
  await firstWithIdPrefix(a.page, 'request-send-').click();
  await see(a.page, 'Arkadaşlık isteği gönderildi');
  await tap(a.page, 'app-bar-back');
  await tap(b.page, 'feed-requests');
  await firstWithIdPrefix(b.page, 'request-accept-').click();
  await see(b.page, 'Arkadaşlık isteği kabul edildi');
  await tap(b.page, 'app-bar-back');
}

describe('an SOS between two friends', () => {
  const session = sessionsPerTest();

  it('A fills the health info and raises an SOS from the map; B answers from the push and closes it; A\'s page leaves', async () => {
    const a = await session();
    const b = await session();
    await riderAtHome(a, { ...newRider('kazazede'), displayName: 'Kemal Kaya' });
    await riderAtHome(b, { ...newRider('kurtarici'), displayName: 'Bora Demir' });
    // Comes before the SOS, because the alert is later expected to reach one person, this friend.
    await befriend(a, b, 'Bora');

    // The map's SOS button; the empty health info is asked for first.
    await a.page.getByRole('tab', { name: 'Harita' }).click();
    await tap(a.page, 'live-map-sos');
    await see(a.page, 'Sağlık bilgilerin boş. Lütfen önce doldur.');
    await tap(a.page, 'sos-fill-profile');
    // The blood type first, as soon as the page is there.
    await tap(a.page, 'blood-type');
    await tap(a.page, 'blood-type-A+');
    await see(a.page, 'A Rh+');
    await type(a.page, 'profile-allergies', 'Penisilin');
    await type(a.page, 'profile-contact-name', 'Ayşe Kaya');
    // Four digits, below the minimum of seven: the form stays open with an error. The full number
    // further down has eleven digits and is accepted.
    await type(a.page, 'profile-contact-phone', '0555');
    await tap(a.page, 'profile-save');
    await see(a.page, 'Geçerli bir telefon gir (en az 7 rakam)');
    await type(a.page, 'profile-contact-phone', '0555 111 22 33');
    await tap(a.page, 'profile-save');
    await see(a.page, 'Sağlık bilgileri kaydedildi');
    // Waits for the missing-details warning to leave the SOS page before the button is held.
    await a.page.getByTestId('sos-health-warning').filter({ visible: true }).waitFor({ state: 'detached' });

    // Held for 3 s: the alert goes to the one friend.
    const button = a.page.getByTestId('sos-button').filter({ visible: true });
    // A click would let go at once, so the press is built from single mouse steps, aimed at the
    // middle of the button.
    const box = await button.boundingBox();
    if (!box) throw new Error('the SOS button is not on screen');
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    await see(a.page, 'Bırakma!');
    // The mouse stays down until the page of the running alert is there; letting go earlier would
    // break off the hold. Ten seconds leave room for the three of the hold and for the sending.
    await a.page.getByTestId('sos-active-screen').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await a.page.mouse.up();
    await see(a.page, 'AKTİF SOS GÖNDERİLDİ');
    await see(a.page, 'Gönderildi: 1 kişi');
    await see(a.page, 'Henüz kimse yola çıkmadı');
    await a.shot('emergency-04-sender');

    // B taps the push, reads A's health info and sets off.
    // The friend request's push came before.
    const push = await b.page.waitForFunction(() =>
      window.korvaLocal.messaging.shown.find((n) => n.body === 'Kemal Kaya SOS gönderdi! Yardıma ihtiyacı var.')?.id,
    );
    // The search above repeats until a notification with the SOS text is there; until then `?.id`
    // gives `undefined` and the wait goes on. Picking by text matters because the list also holds
    // the notice of the friend request.
    const pushId = await push.jsonValue();
    if (pushId === undefined) throw new Error('no SOS push');
    await b.page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), pushId);
    await see(b.page, 'AKTİF SOS');
    await see(b.page, 'SAĞLIK BİLGİLERİ');
    await see(b.page, 'A Rh+');
    await see(b.page, 'Penisilin');
    // No relation stands behind the name here, as none was filled in; the alert of the first test
    // has one and shows "(Eş)".
    await see(b.page, 'Ayşe Kaya · 0555 111 22 33');
    await tap(b.page, 'sos-respond');
    await see(b.page, 'YOLDAN ÇIK');
    await b.shot('emergency-05-responder');

    // The sender's page has been open since the alert went out and must pick up the answer by
    // itself.
    await see(a.page, '1 kişi yolda');
    await see(a.page, 'Bora Demir');
    await a.shot('emergency-06-sender-helped');

    // B closes it once there; A's page goes by itself, back to the map.
    await tap(b.page, 'sos-helped');
    await tap(b.page, 'sos-helped-yes');
    await see(b.page, 'YARDIMA GİDİLDİ');
    // Waits until the page is gone altogether, not merely covered, since the locator does not ask
    // for visibility.
    await a.page.getByTestId('sos-active-screen').waitFor({ state: 'detached' });
    await tap(a.page, 'live-map-sos');
    // The button on the map leads to the hold page again, which shows that no running alert is
    // left for the sender.
    await see(a.page, '3 saniye basılı tut');
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
