/*
 * Follows one rider through a ban in a single browser, from the loss of the feed to its return.
 * The ban and its lifting are written to his user document as a moderator's update, and the open
 * app has to follow without a reload. In between, the form refuses a short message, takes a longer
 * one with a picture and turns into the pending view. The stored appeals are read after the
 * refused and the accepted sending, which shows that the first left nothing and the second exactly
 * one.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { moderatorUpdatesMe, newRider, onFeed, riderAtHome, see, tap, textOf, type } from './support/flows';

/**
 * Written with the ban, then expected both on the appeal screen and inside the stored appeal.
 */
const REASON = 'Grup sohbetinde hakaret';
/**
 * The outer spaces are there on purpose: the pending view and the stored appeal are both compared
 * with the trimmed text.
 */
const APPEAL = '  Hakaret eden ben değildim, hesabım o gün başkasının elindeydi.  ';
// A picture of the rider's own: the app's logo stands in for a screenshot.
const SCREENSHOT = join(__dirname, '..', 'assets', 'logo.png');

/** The user's appeals as the moderators would list them. */
async function myAppeals(page: Page) {
  // Selects by the uid of whoever is signed in on the page, and gives an empty list when he has
  // sent nothing. The answer is a single reading, so the page must have shown the result of a
  // sending before this is called.
  const snap = await backendDb().collection('banAppeals').where('userId', '==', await signedInUid(page)).get();
  return snap.docs.map((d) => JSON.parse(JSON.stringify(d.data())) as Record<string, unknown>);
}

describe('a banned rider', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('sees why, sends one appeal with a screenshot, sees it pending after a reload, and is let back in when lifted', async () => {
    const rider = newRider('yasak');
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, rider);

    // A moderator bans the account while the rider is on the feed: the appeal screen replaces the app at once.
    await moderatorUpdatesMe(page, { banned: true, bannedReason: REASON });
    await see(page, 'Hesabın Yasaklandı');
    await see(page, 'Yönetim ekibi sebebi:');
    expect(await textOf(page, 'ban-appeal-reason')).toBe(REASON);
    await see(
      page,
      'Karara itiraz etmek istersen aşağıdan bir mesaj gönder. Yönetim ekibi yanıtı inceleyip kararı yeniden değerlendirecek.',
    );
    await see(page, 'Kanıt (opsiyonel, en fazla 5)');
    // The appeal screen is already visible at this point, so the count proves that the home shell
    // is not shown along with it.
    expect(await page.getByTestId('home-shell').filter({ visible: true }).count()).toBe(0);
    await s.shot('ban-appeal-01-form');

    // 19 characters inside spaces are too few; nothing is sent.
    await type(page, 'ban-appeal-message', '   Bu bir hata oldu.   ');
    // The counter takes the text as typed, 23 characters with three spaces on either side. The
    // minimum of 20 is applied to the 17 that remain without them, so the sending is refused
    // although the counter is past 20.
    expect(await textOf(page, 'ban-appeal-counter')).toBe('23/1000');
    await tap(page, 'ban-appeal-send');
    expect(await textOf(page, 'ban-appeal-error')).toBe('İtirazın en az 20 karakter olmalı. Detaylı açıkla.');
    await s.shot('ban-appeal-02-too-short');
    expect(await myAppeals(page)).toEqual([]);

    // Listening starts before the tap that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'ban-appeal-add-image');
    await (await chooser).setFiles(SCREENSHOT);
    // The picture has to be in the form before the message is sent, or the appeal could go without
    // it.
    await page.getByTestId('ban-appeal-image-0').waitFor();
    await type(page, 'ban-appeal-message', APPEAL);
    await s.shot('ban-appeal-03-ready');
    await tap(page, 'ban-appeal-send');

    await see(page, 'İtirazın inceleniyor. Sonucu beklemen gerekiyor.');
    expect(await textOf(page, 'ban-appeal-pending-message')).toBe(APPEAL.trim());
    await page.getByTestId('ban-appeal-attachment-0').waitFor();
    // While the appeal is undecided there is no answer from the moderators to show.
    expect(await page.getByTestId('ban-appeal-admin-note').count()).toBe(0);
    await s.shot('ban-appeal-04-pending');

    const appeals = await myAppeals(page);
    // Exactly one: the refused attempt left nothing behind.
    expect(appeals).toHaveLength(1);
    expect(appeals[0]).toMatchObject({
      username: rider.username,
      displayName: rider.displayName,
      bannedReason: REASON,
      message: APPEAL.trim(),
      status: 'pending',
    });
    expect(appeals[0].attachmentUrls).toHaveLength(1);

    // The appeal and the ban are the backend's: a reload shows the same.
    await page.reload();
    await see(page, 'İtirazın inceleniyor. Sonucu beklemen gerekiyor.');
    expect(await textOf(page, 'ban-appeal-pending-message')).toBe(APPEAL.trim());
    await page.getByTestId('ban-appeal-attachment-0').waitFor();
    await s.shot('ban-appeal-05-pending-after-reload');

    // Only the user's document is updated here, not the appeal, so the return to the feed hangs on
    // the ban and not on a decision.
    await moderatorUpdatesMe(page, { banned: false });
    await onFeed(page);
    await s.shot('ban-appeal-06-ban-lifted');

    expect(s.consoleErrors).toEqual([]);
  });
});
