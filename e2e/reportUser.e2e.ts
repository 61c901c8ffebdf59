/*
 * Runs one rider through reporting another from the feed, against a real page and the backend
 * documents behind it. The reported rider and the post are written straight to the backend, since
 * only one person is signed in. Each attempt opens the form by holding the post's caption, and its
 * result is checked three ways: the text on screen, the stored reports, and a running list of
 * upload requests. The second attempt depends on the first having left an open report.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, tap, textOf, type } from './support/flows';

/**
 * The three spaces at each end are deliberate: the form's counter includes them, while the stored
 * report must hold the trimmed text.
 */
const DESCRIPTION = '   Yorumlarda sürekli hakaret ediyor, ekran görüntüsü ekte.   ';
// A picture of the rider's own: the app's logo stands in for a screenshot.
const SCREENSHOT = join(__dirname, '..', 'assets', 'logo.png');
const ALREADY_OPEN = 'Gönderilemedi: Exception: Bu kullanıcı için zaten açık bir raporun var, inceleniyor.';

/** Another rider with a post on the feed, as the backend holds them. */
async function seedOtherRidersPost(_page: Page, id: string, name: string) {
  await backendDb().doc(`users/${id}`).set({ username: name, displayName: 'Kemal Sert', displayNameLower: 'kemal sert' });
  await backendDb().doc(`posts/${id}-post`).set({
        authorId: id,
        authorName: 'Kemal Sert',
        authorPhotoUrl: null,
        caption: 'Dağ yolu bugün çok güzeldi',
        imageUrl: '',
        likedBy: [],
        commentCount: 0,
        createdAt: new Date(),
  });
}

/** The signed-in rider's reports as the moderators would list them. */
async function myReports(page: Page) {
  const snap = await backendDb().collection('reports').where('reporterId', '==', await signedInUid(page)).get();
  return snap.docs.map((d) => JSON.parse(JSON.stringify(d.data())) as Record<string, unknown>);
}

/** Holds a finger on the post's caption until its sheet opens, then picks "report". */
async function reportFromSheet(page: Page) {
  // Mouse events need window coordinates, so the caption's box is read first; boundingBox gives
  // null when the element has no box.
  const box = await page.getByTestId('post-caption').filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('the post is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 ms so that the press counts as a hold and not as a tap on the
  // post.
  await page.waitForTimeout(900);
  await page.mouse.up();
  await tap(page, 'post-report');
  await see(page, 'Kullanıcıyı Rapor Et');
}

describe('reporting a user', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it("reports a post's author with a screenshot once; a second report on them is refused before any upload", async () => {
    const rider = newRider('rapor');
    const other = newRider('kemal');
    s = await openApp();
    const { page } = s;
    // Filled by the listener for the whole test, so later checks see the total over both attempts.
    // It must be attached before the first submit.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/__/objects/')) puts.push(r.url());
    });
    await riderAtHome(s, rider);
    const otherUid = `kemal-${other.username}`;
    await seedOtherRidersPost(page, otherUid, other.username);
    await see(page, 'Dağ yolu bugün çok güzeldi');

    await reportFromSheet(page);
    await see(page, 'Kemal Sert');
    await see(page, `@${other.username}`);
    await see(page, 'Raporlanan kullanıcı');
    await see(page, 'Ekran görüntüleri (en fazla 5)');
    await s.shot('report-01-form');

    // Too short first: nothing goes up.
    await type(page, 'report-description', '  kısa  ');
    // Eight characters as typed but four once trimmed, so both lengths are under the minimum of
    // 10.
    await tap(page, 'report-submit');
    expect(await textOf(page, 'report-error')).toBe('Açıklama en az 10 karakter olmalı');

    // The wait starts before the tap; begun afterwards, it could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'report-screenshot-add-image');
    await (await chooser).setFiles(SCREENSHOT);
    await page.getByTestId('report-screenshot-image-0').filter({ visible: true }).waitFor();
    await type(page, 'report-description', DESCRIPTION);
    // The counter shows the untrimmed length: 56 characters of text plus 6 spaces gives "62/600".
    expect(await textOf(page, 'report-counter')).toBe(`${DESCRIPTION.length}/600`);
    await s.shot('report-02-ready');
    await tap(page, 'report-submit');

    await see(page, 'Raporun alındı');
    await see(page, 'Yönetim ekibi en kısa sürede inceleyecek. Doğrulanırsa gerekli aksiyonu alırız.');
    await s.shot('report-03-sent');
    const reports = await myReports(page);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      description: DESCRIPTION.trim(),
      reportedUid: otherUid,
      reportedUsername: other.username,
      reporterUsername: rider.username,
      status: 'open',
      action: 'none',
    });
    expect(reports[0]?.screenshotUrls).toHaveLength(1);
    // One screenshot makes one PUT, which also shows that the too-short attempt sent nothing.
    expect(puts).toHaveLength(1);

    await tap(page, 'report-close');
    await see(page, 'Dağ yolu bugün çok güzeldi');

    // The same user again while the first report is open.
    await reportFromSheet(page);
    const again = page.waitForEvent('filechooser');
    await tap(page, 'report-screenshot-add-image');
    await (await again).setFiles(SCREENSHOT);
    await page.getByTestId('report-screenshot-image-0').filter({ visible: true }).waitFor();
    await type(page, 'report-description', 'Yine hakaret etti, yeni mesajlarda.');
    await tap(page, 'report-submit');
    expect(await textOf(page, 'report-error')).toBe(ALREADY_OPEN);
    // The refusal leaves the picked picture in the form.
    await page.getByTestId('report-screenshot-image-0').filter({ visible: true }).waitFor();
    await s.shot('report-04-refused');
    // Still the single upload of the first report, although this attempt had a picture attached.
    expect(puts).toHaveLength(1);
    expect(await myReports(page)).toHaveLength(1);

    expect(s.consoleErrors).toEqual([]);
  });
});
