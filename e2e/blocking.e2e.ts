import type { Page } from 'playwright-core';

import { sessionsPerTest } from './support/browser';
import { firstWithIdPrefix, newRider, riderAtHome, see, shown, tap, type } from './support/flows';

/** From the feed, "Kullanıcı Ara" by name and a tap on the one result: the rider's profile. */
async function openProfileByName(page: Page, name: string): Promise<void> {
  await tap(page, 'feed-search');
  await type(page, 'search-users-field', name);
  await firstWithIdPrefix(page, 'search-result-').click();
  await page.getByTestId('user-profile-screen').filter({ visible: true }).waitFor();
}

/** From the home shell to the settings page of the profile tab. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await tap(page, 'profile-settings');
  await page.getByTestId('settings-screen').filter({ visible: true }).waitFor();
}

/** Two riders on one server: a block, its list and its removal, and a profile turned to friends only. */
describe('blocking and privacy', () => {
  const session = sessionsPerTest();

  it('A blocks B, who loses A\'s profile; A lifts it in "Engellediklerim"; A\'s name goes from B once friends only', async () => {
    const ayse = { ...newRider('engelleyen'), displayName: 'Ayşe Kaya' };
    const bora = { ...newRider('engellenen'), displayName: 'Bora Demir' };
    const a = await session();
    const b = await session();
    await riderAtHome(a, ayse);
    await riderAtHome(b, bora);

    // B keeps A's profile open throughout.
    await openProfileByName(b.page, 'Ayşe');
    await see(b.page, 'Ayşe Kaya');
    await see(b.page, 'Mesaj Gönder');

    await openProfileByName(a.page, 'Bora');
    await see(a.page, 'Bora Demir');
    await tap(a.page, 'profile-menu');
    await tap(a.page, 'profile-block');
    await see(a.page, 'Kullanıcıyı engelle?');
    await tap(a.page, 'block-confirm');
    await see(a.page, 'Kullanıcı engellendi');
    await see(b.page, 'Bu profili şu anda görüntüleyemezsin.');
    expect(await shown(b.page, 'Ayşe Kaya').count()).toBe(0);
    await b.shot('blocking-01-blocked-rider');

    // "Engellediklerim" lists B; "Kaldır" lifts the block and B sees A again.
    await tap(a.page, 'app-bar-back');
    await tap(a.page, 'app-bar-back');
    await openSettings(a.page);
    await shown(a.page, 'Engellediklerim').click();
    await a.page.getByTestId('blocked-users-screen').filter({ visible: true }).waitFor();
    await see(a.page, 'Bora Demir');
    await see(a.page, `@${bora.username}`);
    await a.shot('blocking-02-list');
    await firstWithIdPrefix(a.page, 'unblock-').click();
    await see(a.page, `@${bora.username} engeli kaldırıldı`);
    await see(a.page, 'Henüz kimseyi engellemedin');
    await see(b.page, 'Ayşe Kaya');
    await see(b.page, 'Mesaj Gönder');

    // Friends only: B, no friend, is left with the user name and the lock note.
    await tap(a.page, 'app-bar-back');
    await tap(a.page, 'visibility-friends');
    await a.page.getByTestId('visibility-label').filter({ visible: true, hasText: 'Sadece arkadaşlar' }).waitFor();
    await see(b.page, 'Bu kullanıcı profil bilgilerini gizli tutuyor.');
    await see(b.page, `@${ayse.username}`);
    expect(await shown(b.page, 'Ayşe Kaya').count()).toBe(0);
    await b.shot('blocking-03-friends-only');
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
