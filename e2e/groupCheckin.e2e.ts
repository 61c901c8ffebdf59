/*
 * Checks roll-calls from the side of the asked rider, of the starter, and of both at once in two
 * live sessions. The first two tests write the roll-call document straight into the backend, while
 * the third starts it from a group's route page. In all three a push is awaited, looked up in
 * `window.korvaLocal.messaging.shown` and opened by its id, and the opened page must then follow
 * changes to the document without a reload. Riders sign in before anything is seeded, because the
 * documents carry their uids.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, pushArrived, riderAtHome, see, shown, tap, textOf } from './support/flows';
import { groupRouteDoc } from './support/seeds';

/** Another rider's app starts a roll-call on the same backend, asking the signed-in rider; answers its id. */
async function starterAsksMe(page: Page): Promise<string> {
  const uid = await signedInUid(page);
  // An empty `confirmedUids` with `closed: false` is an open roll-call that nobody has answered
  // yet.
  const ref = await backendDb().collection('groups/g1/checkins').add({
    routeId: 'r1',
    createdBy: 'starter',
    createdByName: 'Patron',
    askedUids: [uid],
    confirmedUids: [],
    closed: false,
  });
  // The caller needs the id to read the answer from this same document and later to close it.
  return ref.id;
}

/** The signed-in rider founded a group with the other rider in it and planned a route for it. */
async function seedGroupWithRoute(page: Page, memberUid: string): Promise<void> {
  const uid = await signedInUid(page);
  const db = backendDb();
  // The group is stored first because the route has to carry its generated id. The founder is
  // listed among the members as well.
  const group = await db.collection('groups').add({
    name: 'Gece Kartalları',
    description: 'Akşam turları',
    founderId: uid,
    adminIds: [],
    memberIds: [uid, memberUid],
    createdAt: new Date(),
  });
  // Fields after the spread win, so the route gets the real author and group whatever
  // `groupRouteDoc` put there.
  await db.collection('routes').add({ ...groupRouteDoc('', '', { latitude: 41.0082, longitude: 28.9784 }), authorId: uid, groupId: group.id });
}

/**
 * Runs inside the page and fails if nobody is signed in, so call it only after `riderAtHome`.
 */
const uidOf = (page: Page) => page.evaluate(() => window.korvaLocal.auth.currentUser!.uid);

/** From the "Gruplar" tab to the group's route page. */
async function openGroupRoute(page: Page): Promise<void> {
  await tap(page, 'tab-Gruplar');
  await shown(page, 'Gruplarım').click();
  await shown(page, 'Gece Kartalları').click();
  await shown(page, 'Rotalar').click();
  await shown(page, 'Sahil Turu').click();
  // Both roles use this helper: the rider goes on to the join button, the founder to the roll-call
  // button. Either one means the page is ready, and `first()` avoids an error if both are visible.
  await page.getByTestId('action-join').filter({ visible: true }).or(page.getByTestId('checkin-admin').filter({ visible: true })).first().waitFor();
}

describe('roll-calls', () => {
  let s: Session;
  let t: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await t?.close();
    // Only the last test opens a second session; clearing the variable keeps a later cleanup from
    // closing the same one again.
    t = undefined;
  });

  it('arrives as a push, opens the page on a tap, takes the answer and shows the close', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('yoklama'));

    const id = await starterAsksMe(page);
    await pushArrived(page);
    // Results of `evaluate` are serialised on their way out of the browser, so only the plain
    // fields needed are copied. The local name hides the imported `shown` helper for the rest of
    // this test.
    const shown = await page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => ({ id: n.id, title: n.title, body: n.body })));
    // Comparing with a one-element array also proves that exactly one push arrived; a duplicate
    // would fail here.
    expect(shown).toEqual([expect.objectContaining({ title: 'İyilik Kontrolü', body: 'Patron iyi olup olmadığını soruyor.' })]);

    // The id is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), shown[0].id);
    await see(page, 'AÇIK KONTROL');
    await see(page, 'Patron sürüş üyelerine durumlarını sordu.');
    await s.shot('group-checkin-01-asked');

    await tap(page, 'checkin-confirm');
    await see(page, 'İyi olduğunu bildirdin. Gruba iletildi.');
    await see(page, 'Onaylandı — gruba bildirildin.');
    await s.shot('group-checkin-02-confirmed');
    // Read only after the screen has confirmed the answer, to check that it was stored and counted
    // once.
    const confirmed = (await backendDb().doc(`groups/g1/checkins/${id}`).get()).get('confirmedUids');
    expect(confirmed).toHaveLength(1);

    // Stands in for the starter closing the roll-call elsewhere; the open page has to pick up the
    // change by itself.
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
      // The two silent riders differ in `fcmTokens`: one has a token and is expected as "no
      // answer", the other has none and is expected as "not reached".
      await db.doc('users/late').set({ displayName: 'ilker Geç', fcmTokens: ['t-late'] });
      await db.doc('users/offline').set({ displayName: 'Oya Çevrimdışı', fcmTokens: [] });
      // Dated six minutes back, so the five-minute mark has passed without the test waiting for
      // it. Three riders are asked and one has confirmed, which gives the "1 / 3" checked below.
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
    // The starter is already among the confirmed, so the page must not ask them again. `count()`
    // does not wait; the `see` calls above make sure the page has loaded.
    expect(await page.getByText('İYİYİM').count()).toBe(0);
    // Initials in Turkish casing: "ilker" → "İ".
    expect(await page.getByText('İ', { exact: true }).count()).toBe(1);
    await s.shot('group-checkin-04-starter');

    await tap(page, 'checkin-close');
    await see(page, 'KAPATILDI');
    expect(await page.getByTestId('checkin-close').count()).toBe(0);
    await s.shot('group-checkin-05-starter-closed');
  });

  it('the founder asks the rider on his route; the rider answers from the push; both see it closed', async () => {
    const founder = { ...newRider('kurucu'), displayName: 'Kaan Öztürk' };
    const rider = { ...newRider('surucu'), displayName: 'Selin Ak' };
    s = await openApp();
    t = await openApp();
    await riderAtHome(s, founder);
    await riderAtHome(t, rider);
    // Both riders must be signed in by now, since the group is stored with both uids as members.
    await seedGroupWithRoute(s.page, await uidOf(t.page));

    // The rider joins the route and starts riding; the founder's button then asks him.
    await openGroupRoute(t.page);
    await tap(t.page, 'action-join');
    await tap(t.page, 'action-start');
    // The founder moves on only after this text, because the roll-call is meant for riders already
    // on the route.
    await see(t.page, 'Rotadasın — konumun diğer katılımcılara canlı olarak görünüyor.');
    await openGroupRoute(s.page);
    await s.page.getByTestId('checkin-admin').filter({ visible: true, hasText: 'İyilik Kontrolü Yap' }).waitFor();
    await tap(s.page, 'checkin-admin');
    await see(s.page, 'İyilik Kontrolü');
    // Only the riding member is asked: the founder is not counted, so the total is 1 and not 2.
    expect(await textOf(s.page, 'checkin-count')).toBe('0 / 1');
    await s.shot('group-checkin-06-founder-asked');

    await pushArrived(t.page);
    const [push] = await t.page.evaluate(() => window.korvaLocal.messaging.shown.map((n) => ({ id: n.id, body: n.body })));
    expect(push.body).toBe('Kaan Öztürk iyi olup olmadığını soruyor.');
    await t.page.evaluate((nid) => window.korvaLocal.messaging.tapLocalNotification(nid), push.id);
    await see(t.page, 'Kaan Öztürk sürüş üyelerine durumlarını sordu.');
    await tap(t.page, 'checkin-confirm');
    await see(t.page, 'Onaylandı — gruba bildirildin.');

    // Waits instead of reading once, as the answer given in the other session takes a moment to
    // reach the founder's page.
    await s.page.getByTestId('checkin-count').filter({ visible: true, hasText: '1 / 1' }).waitFor();
    await see(s.page, 'İyiyim ✓');
    await s.shot('group-checkin-07-founder-answered');
    await tap(s.page, 'checkin-close');
    await see(s.page, 'KAPATILDI');
    // The rider does nothing here; the page opened from the push must show the founder's closing
    // live.
    await see(t.page, 'KAPATILDI');
    await t.shot('group-checkin-08-rider-closed');
    expect(s.consoleErrors).toEqual([]);
    expect(t.consoleErrors).toEqual([]);
  });
});
