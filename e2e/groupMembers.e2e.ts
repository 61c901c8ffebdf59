import type { Page } from 'playwright-core';

import { sessionsPerTest } from './support/browser';
import { firstWithIdPrefix, newRider, riderAtHome, see, shown, tap, type } from './support/flows';


/** From the "Gruplar" tab: a new group, back on the tab. */
async function foundGroup(page: Page, name: string, description: string): Promise<void> {
  await tap(page, 'tab-Gruplar');
  await tap(page, 'groups-create');
  await see(page, 'Grup Oluştur');
  await type(page, 'create-group-name', name);
  await type(page, 'create-group-description', description);
  await tap(page, 'create-group-submit');
  await see(page, name);
}

/** From the "Gruplar" tab to the group's page, through "Gruplarım". */
async function openMyGroup(page: Page, name: string): Promise<void> {
  await tap(page, 'tab-Gruplar');
  await shown(page, 'Gruplarım').click();
  await shown(page, name).click();
  await page.getByTestId('group-tabs').filter({ visible: true }).waitFor();
}

/** Two riders on one server: a join request approved, an invitation accepted, a member rated. */
describe('group members', () => {
  const session = sessionsPerTest();

  it('B asks to join and A approves; A invites B to a second group and B accepts; B rates A', async () => {
    const ayse = { ...newRider('kurucu'), displayName: 'Ayşe Kaya' };
    const bora = { ...newRider('uye'), displayName: 'Bora Demir' };
    const a = await session();
    const b = await session();
    await riderAtHome(a, ayse);
    await riderAtHome(b, bora);
    await foundGroup(a.page, 'Ege Kartalları', 'Hafta sonu turları');

    // B finds the group under "Keşfet" and asks to join with a reference.
    await tap(b.page, 'tab-Gruplar');
    await shown(b.page, 'Keşfet').click();
    await see(b.page, 'Ege Kartalları');
    await firstWithIdPrefix(b.page, 'group-join-').click();
    await see(b.page, 'Katılma İsteği');
    await type(b.page, 'join-group-reference', 'Hafta sonları Urla yolundayım');
    await tap(b.page, 'join-group-submit');
    await see(b.page, 'Katılma isteği gönderildi!');
    await see(b.page, 'İstek gönderildi');
    await b.shot('group-members-01-requested');

    // A's group page counts the request; "Kabul Et" makes B a member, which B's list shows at once.
    await openMyGroup(a.page, 'Ege Kartalları');
    await a.page.getByTestId('group-requests-badge').filter({ visible: true, hasText: /^1$/ }).waitFor();
    await tap(a.page, 'group-requests');
    await see(a.page, 'Katılma İstekleri');
    await see(a.page, 'Bora Demir');
    await see(a.page, 'Hafta sonları Urla yolundayım');
    await a.shot('group-members-02-request');
    await firstWithIdPrefix(a.page, 'request-approve-').click();
    await see(a.page, 'Bekleyen istek yok');
    await firstWithIdPrefix(b.page, 'group-member-').waitFor();
    await see(b.page, 'Üye');
    await b.shot('group-members-03-member');

    // A second group, and an invitation to B from its settings.
    await tap(a.page, 'app-bar-back');
    await tap(a.page, 'app-bar-back');
    await foundGroup(a.page, 'Kuzey Rüzgarı', 'Karadeniz turları');
    await openMyGroup(a.page, 'Kuzey Rüzgarı');
    await tap(a.page, 'group-settings');
    await tap(a.page, 'settings-invite');
    await see(a.page, '"Kuzey Rüzgarı" — Davet Et');
    await type(a.page, 'invite-search', 'Bora');
    await see(a.page, `@${bora.username}`);
    await firstWithIdPrefix(a.page, 'invite-send-').click();
    await see(a.page, 'Bora Demir davet edildi');
    await firstWithIdPrefix(a.page, 'invite-done-').waitFor();
    await a.shot('group-members-04-invited');

    // B accepts under "Grup Davetleri" and lands on the group's page.
    await tap(b.page, 'groups-invites');
    await see(b.page, 'Grup Davetleri');
    await see(b.page, 'Kuzey Rüzgarı');
    await see(b.page, '@Ayşe Kaya davet etti');
    await b.shot('group-members-05-invitation');
    await firstWithIdPrefix(b.page, 'invite-accept-').click();
    await see(b.page, '"Kuzey Rüzgarı" grubuna katıldın');
    await b.page.getByTestId('group-tabs').filter({ visible: true }).waitFor();
    await see(b.page, 'Kuzey Rüzgarı');

    // B rates A from the group's member list; A's row shows the score.
    await tap(b.page, 'group-settings');
    await see(b.page, 'Üyeler (2)');
    await b.page.locator('[data-testid^="member-"]').filter({ visible: true, hasText: 'Ayşe Kaya' }).first().click();
    await see(b.page, 'PUANLA');
    const slider = b.page.getByTestId('my-rating-slider').filter({ visible: true });
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider is not on screen');
    await b.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await b.page.getByTestId('my-rating-score').filter({ visible: true, hasText: /^10$/ }).waitFor();
    await type(b.page, 'my-rating-comment', 'Yolda çok güvenilir');
    await tap(b.page, 'my-rating-submit');
    await see(b.page, 'Puanlama kaydedildi');
    await see(b.page, 'Yolda çok güvenilir');
    await b.shot('group-members-06-rated');

    await tap(a.page, 'app-bar-back');
    await see(a.page, 'Üyeler (2)');
    const row = a.page.locator('[data-testid^="member-rating-"]').filter({ visible: true, hasText: '10.0/10' }).first();
    await row.waitFor();
    expect(await row.textContent()).toContain('(1)');
    await a.shot('group-members-07-rating-shown');
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
