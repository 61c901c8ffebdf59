import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, shown, tap, type } from './support/flows';

describe('groups', () => {
  let s: Session;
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
    await shown(page, 'Gruplarım').click();
    await see(page, '1 üye · Hafta sonu turları');
    await shown(page, 'Ege Kartalları').click();

    await see(page, 'Sohbet');
    await type(page, 'group-chat-input', 'Selam millet, pazar sürüşü var mı?');
    await tap(page, 'group-chat-send');
    await see(page, 'Selam millet, pazar sürüşü var mı?');
    expect(await page.getByTestId('group-chat-input').filter({ visible: true }).inputValue()).toBe('');
    await s.shot('groups-03-chat');

    await tap(page, 'group-schedule');
    await see(page, 'Henüz planlı sürüş yok');
    await tap(page, 'ride-create');
    await see(page, 'YENİ ETKİNLİK');
    await type(page, 'ride-title', 'Pazar Köyceğiz turu');
    await tap(page, 'ride-save');
    await see(page, 'YAKLAŞAN');
    await see(page, 'Pazar Köyceğiz turu');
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
