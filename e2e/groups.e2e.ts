/*
 * Walks one new rider through the life of a group in a browser: founding it, chatting, looking at
 * routes, planning a ride and renaming a rank. All steps share one page and one group, so each
 * relies on the state left by the step before and their order matters. Nearly everything goes
 * through the screen; the exception is a route written straight to the backend, which the open
 * page must then show without a reload.
 */
import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, shown, tap, type } from './support/flows';

describe('groups', () => {
  let s: Session;
  // The optional call covers a failure inside openApp, when s was never assigned; without it the
  // hook would add an error of its own to the real one.
  afterEach(async () => s?.close());

  it('a rider founds a group from the "Gruplar" tab, chats in it, plans a ride and renames a rank', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('grupkurucu'));

    await page.getByTestId('tab-Gruplar').click();
    await see(page, 'Gruplarım');
    await see(page, 'Keşfet');
    await s.shot('groups-01-tab');

    await tap(page, 'groups-create');
    await see(page, 'Grup Oluştur');
    await type(page, 'create-group-name', 'Ege Kartalları');
    await type(page, 'create-group-description', 'Hafta sonu turları');
    await tap(page, 'create-group-submit');
    // Back on the tab, which shows the new group (the rider opened on "Keşfet": the new group is marked "Üye").
    await see(page, 'Ege Kartalları');
    await s.shot('groups-02-created');
    // A tab of the home: nothing to go back to, even after a page was pushed above it.
    expect(await page.getByTestId('app-bar-back').filter({ visible: true }).count()).toBe(0);
    await shown(page, 'Gruplarım').click();
    // The founder counts as the group's first member, so the card reads one member followed by the
    // description typed above.
    await see(page, '1 üye · Hafta sonu turları');
    await shown(page, 'Ege Kartalları').click();

    await see(page, 'Sohbet');
    await type(page, 'group-chat-input', 'Selam millet, pazar sürüşü var mı?');
    await tap(page, 'group-chat-send');
    await see(page, 'Selam millet, pazar sürüşü var mı?');
    expect(await page.getByTestId('group-chat-input').filter({ visible: true }).inputValue()).toBe('');
    await s.shot('groups-03-chat');

    // The routes tab: the editor takes three map taps as start, end and a direction point.
    await shown(page, 'Rotalar').click();
    await see(page, 'Henüz rota yok. İlk rotayı oluştur!');
    await tap(page, 'group-route-create');
    await see(page, 'Grup Rotası Oluştur');
    // The filter keeps a hidden element with the same test id from being measured; boundingBox
    // gives null for an element that is not visible.
    const map = page.getByTestId('route-editor-map').filter({ visible: true });
    const box = (await map.boundingBox())!;
    // The points are fractions of the map's box, shifted by its corner because the mouse takes
    // viewport coordinates. For a box at (0, 100) that is 400 wide and 500 high, [0.3, 0.3] clicks
    // at (120, 250). The clicks run one after another, since their order decides which becomes
    // start, end and direction point.
    for (const [x, y] of [[0.3, 0.3], [0.7, 0.6], [0.5, 0.8]]) await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
    await see(page, 'Mola/yön eklemek için haritaya dokun · markerlar sürüklenebilir');
    await see(page, '1. nokta');
    for (const title of ['Başlangıç', 'Varış', '1. Yön']) await page.locator(`.leaflet-marker-icon[title="${title}"]`).waitFor();
    await s.shot('groups-03b-route-editor');
    // Leaves the editor without saving, so the route checked next can only be the one written
    // below.
    await tap(page, 'app-bar-back');
    // A route another device published for the group, with this rider registered.
    {
      const uid = await signedInUid(page);
      const db = backendDb();
      // The rider has founded a single group, so the first match is the one from this test.
      const group = (await db.collection('groups').where('memberIds', 'array-contains', uid).get()).docs[0];
      await db.collection('routes').add({
        groupId: group.id,
        authorId: uid,
        title: 'Kordon turu',
        start: { lat: 38.43, lng: 27.14 },
        end: { lat: 38.46, lng: 27.2 },
        polyline: [],
        distanceKm: 12.4,
        durationMin: 23,
        participants: [uid],
        activeParticipants: [],
        finishedParticipants: [],
        ended: false,
        startAt: new Date(),
        createdAt: new Date(),
      });
    }
    await see(page, 'Kordon turu');
    // Distance and duration come from the stored 12.4 and 23, and the one participant is the
    // rider's own uid in the list, which also earns the "Kayıtlı" mark.
    await see(page, '12.4 km • 23 dk • 1 katılımcı');
    await see(page, 'Kayıtlı');
    await shown(page, 'Sohbet').click();

    await tap(page, 'group-schedule');
    await see(page, 'Henüz planlı sürüş yok');
    await tap(page, 'ride-create');
    await see(page, 'YENİ ETKİNLİK');
    await type(page, 'ride-title', 'Pazar Köyceğiz turu');
    await tap(page, 'ride-save');
    await see(page, 'YAKLAŞAN');
    await see(page, 'Pazar Köyceğiz turu');
    // Creating a ride does not sign its creator up: the count starts at 0 and moves to 1 only with
    // the tap on "Geleceğim".
    await see(page, '0 katılıyor');
    await shown(page, 'Geleceğim').click();
    await see(page, '1 katılıyor');
    await s.shot('groups-04-ride');
    await tap(page, 'app-bar-back');

    await tap(page, 'group-settings');
    await see(page, 'Üyeler (1)');
    await tap(page, 'settings-ranks');
    await see(page, 'Rütbe Yönetimi');
    await tap(page, 'rank-5');
    await type(page, 'rank-name-input', 'Yol Kaptanı');
    await tap(page, 'rank-save');
    await see(page, 'Yol Kaptanı');
    await s.shot('groups-05-rank');
  });
});
