/*
 * Runs the admin panel end to end in a browser against a backend that the tests also read and
 * write directly. Each test brings its people to the feed, grants staff rights by writing the user
 * document where needed, and then works the panel through its visible texts and test ids. Outcomes
 * are checked on the panel and in the stored documents, and in the affected rider's own browser
 * when he has one. The sessions sit in `s` and `b`, which the hook after each test closes. The
 * staff flag has to follow the sign-in, which yields the uid, and precede the opening of the
 * panel.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import {
  myProfile,
  newRider,
  onFeed,
  onScreen,
  onSignIn,
  riderAtHome,
  see,
  shown,
  signIn,
  skipOnboarding,
  skipTutorial,
  tap,
  type,
  type Rider,
} from './support/flows';
import { SUPER_ADMIN } from './support/superAdmin';

/** Documents written with the backend's rights, each merged into what is there. */
async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  // The writes go one after the other in the order of the keys, so a failure leaves the earlier
  // documents written. The merge matters for accounts made through the app: `{ isModerator: true
  // }` on a user's document must not wipe the rest of his profile.
  for (const [path, data] of Object.entries(docs)) await backendDb().doc(path).set(data, { merge: true });
}

// A picture of the reporter's own: the app's logo stands in for a screenshot.
const SCREENSHOT = `data:image/png;base64,${readFileSync(join(__dirname, '..', 'assets', 'logo.png')).toString('base64')}`;
// A 1 × 1 orange PNG: the photo a rider picks for a post.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4H8cAAAO9AV5K06H6AAAAAElFTkSuQmCC', 'base64');
/**
 * Seeded into the report and looked for again on its detail page, so both places must use this
 * constant.
 */
const DESCRIPTION = 'Grup sohbetinde herkese küfür ediyor, ekran görüntüsü ekte.';

/**
 * Reads the document once, without waiting for a change, so callers first wait until a screen
 * shows the result. A missing document gives `{}`, which then fails a `toMatchObject` with a
 * readable difference.
 */
async function userDoc(uid: string): Promise<Record<string, unknown>> {
  const snap = await backendDb().doc(`users/${uid}`).get();
  return JSON.parse(JSON.stringify(snap.data() ?? {})) as Record<string, unknown>;
}

/** Two fingers spreading from the middle of the element, as a touch screen sends them. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  // Playwright gives no box for an element that is not visible; the pinch needs real coordinates,
  // so it stops here with a clear error.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen offers only a single tap, so the two fingers go through the
  // DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `d` is half the distance between the fingers: with the middle at x = 200, `fingers(20)` puts
  // them at 180 and 220. The ids stay the same from call to call, so the moves continue the same
  // two touches, and the point between them stays put.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Eight moves take `d` from 30 to 100. The distance between the fingers thus grows from 40 to
  // 200 pixels in small steps, which a gesture handler can follow.
  for (let d = 30; d <= 100; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  // The end of the touch lists no points, because both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the feed: "Profil" → the cog ("Ayarlar") → "Yönetim Paneli"; waits for the panel on "Raporlar". */
async function openPanel(page: Page): Promise<void> {
  // Needs the tab bar on screen and a user who is staff or about to become so: the click on the
  // panel's entry waits for it, which gives a freshly written flag time to reach the settings.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await tap(page, 'profile-settings');
  await shown(page, 'Yönetim Paneli').click();
  await page.getByTestId('admin-panel-screen').filter({ visible: true }).waitFor();
  // The panel's container alone is not enough; callers rely on the reports tab being the selected
  // one.
  await page.getByRole('tab', { name: 'Raporlar', selected: true }).waitFor();
}

/** The build's super-administrator signs in with the address of the account its backend starts with. */
async function superAdminAtHome(s: Session): Promise<void> {
  // Unlike the riders of these tests, this account already exists, so it goes through the sign-in
  // form and not through a registration.
  await onSignIn(s.page);
  await signIn(s.page, SUPER_ADMIN.email, SUPER_ADMIN.password);
  // The onboarding comes only before the profile's first start; the tour once on every device.
  const onboarding = shown(s.page, 'Hoş Geldin Ravelko');
  await onboarding.or(s.page.getByTestId('tutorial-screen').filter({ visible: true })).first().waitFor();
  // `count()` answers at once without waiting, so it tells something only after the line above has
  // seen one of the two screens. There, `first()` keeps Playwright from refusing the locator
  // should both be present.
  if ((await onboarding.count()) > 0) await skipOnboarding(s.page);
  await skipTutorial(s.page);
  await onFeed(s.page);
}

/** From the feed: "Profil" → the cog; waits for the settings. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await tap(page, 'profile-settings');
  // Waiting for this heading makes a later check for a missing panel entry meaningful: without it,
  // a count of 0 could just mean that the settings were not drawn yet.
  await see(page, 'GİZLİLİK');
}

/** On the panel: "Kullanıcılar", the rider found by his user name, his page. */
async function openUserPage(page: Page, username: string, uid: string): Promise<void> {
  // Expects the panel to be open. The search may list several riders, so the tile is picked by uid
  // and not by its position.
  await page.getByRole('tab', { name: 'Kullanıcılar' }).click();
  await type(page, 'users-search', username);
  await page.getByTestId('users-search').filter({ visible: true }).press('Enter');
  await page.getByTestId(`user-tile-${uid}`).filter({ visible: true }).click();
  await page.getByTestId('user-admin-detail-screen').filter({ visible: true }).waitFor();
}

describe('the admin panel', () => {
  // Assigned by each test as its first browser opens. The hook uses `?.` because a test can fail
  // before that.
  let s: Session;
  // Only some tests open a second browser.
  let b: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await b?.close();
    // Cleared so that a following test with one browser does not close this session a second time.
    b = undefined;
  });

  /** A staff rider in the first browser and an ordinary rider in a second one, both on the feed. */
  async function staffAndRider(staffTag: string, riderTag: string): Promise<{ rider: Rider; other: Session }> {
    // Answers the second session as `other` as well, so that callers get it without the
    // `undefined` that `b` allows.
    const rider = newRider(riderTag);
    s = await openApp();
    const other = await openApp();
    // Stored before the sign-in starts, so that the hook closes this browser even if one of the
    // next steps fails.
    b = other;
    await riderAtHome(s, newRider(staffTag));
    await riderAtHome(other, rider);
    // The uid is known only once the staff rider is signed in, hence the flag comes last. Callers
    // open the panel after this.
    await seed({ [`users/${await signedInUid(s.page)}`]: { isModerator: true } });
    return { rider, other };
  }

  it('a staff rider decides a report, finds it in the log, and finds the rider in the users tab', async () => {
    const staff = newRider('mod');
    const bad = newRider('kufur');
    // This rider has no account and no browser: his uid is made up here, and he exists only
    // through the documents seeded below.
    const badUid = `bad-${bad.username}`;
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, staff);
    const me = await signedInUid(page);

    // Not staff yet: no entry in the settings.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tap(page, 'profile-settings');
    // The settings must be drawn before the absence of the entry is checked, as the count below
    // does not wait.
    await see(page, 'GİZLİLİK');
    expect(await shown(page, 'Yönetim Paneli').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    // Back to the feed, the place `openPanel` is written to start from.
    await page.getByRole('tab', { name: 'Akış' }).click();

    // The report is dated five minutes before this moment, which the card shows as "5dk önce". The
    // text holds while less than a minute passes between this line and the drawing of the card.
    const now = Date.now();
    await seed({
      [`users/${me}`]: { isModerator: true },
      [`users/${badUid}`]: { username: bad.username, displayName: 'Kaan Sert', displayNameLower: 'kaan sert', email: bad.email },
      [`reports/r-${bad.username}`]: {
        reporterId: 'someone',
        reporterUsername: 'tanik',
        reportedUid: badUid,
        reportedUsername: bad.username,
        description: DESCRIPTION,
        screenshotUrls: [SCREENSHOT],
        status: 'open',
        action: 'none',
        createdAt: new Date(now - 5 * 60_000),
      },
    });
    await openPanel(page);
    // Taken before a tab is changed, so that the two checks further down compare the address on
    // opening with the one after a swipe and a tap.
    const panelPath = new URL(page.url()).pathname;
    // A locator is looked up afresh at each use, so this one serves again after the tabs have
    // changed back and forth.
    const card = page.getByTestId('report-card').filter({ visible: true }).filter({ hasText: `@${bad.username}` });
    await card.waitFor();
    await see(page, '5dk önce');
    await see(page, '1 ekran görüntüsü');
    await s.shot('admin-panel-01-reports');

    // A swipe changes the tab, here without the native pager; a tap on the bar comes back.
    const body = await page.getByTestId('reports-tab').filter({ visible: true }).boundingBox();
    if (!body) throw new Error('the reports tab is not on screen');
    // The drag runs from 30 pixels inside the right edge to 30 pixels inside the left one, which
    // leads to the next tab, "İtirazlar".
    await page.mouse.move(body.x + body.width - 30, body.y + 300);
    await page.mouse.down();
    // The way is cut into two legs of five moves each: a single jump would give the gesture no
    // path to follow.
    await page.mouse.move(body.x + body.width / 2, body.y + 300, { steps: 5 });
    await page.mouse.move(body.x + 30, body.y + 300, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('tab', { name: 'İtirazlar', selected: true }).waitFor();
    await see(page, 'İtiraz yok');
    await page.getByRole('tab', { name: 'Raporlar' }).click();
    await card.waitFor();
    // The page's address is the panel's own whichever tab is shown.
    expect(panelPath).toBe('/yonetim');
    expect(new URL(page.url()).pathname).toBe('/yonetim');

    await card.click();
    await see(page, 'Rapor Detayı');
    await see(page, DESCRIPTION);
    await see(page, 'Aksiyon Al');
    await tap(page, 'thumbnail-0');
    const viewer = page.getByTestId('image-viewer-image').filter({ visible: true });
    await viewer.waitFor();
    // The viewer must be visible by now, since the pinch is aimed at the middle of its box.
    await pinchOut(page, viewer);
    // The picture is drawn enlarged around the point between the fingers, the middle: it is not shifted.
    await page.waitForFunction(() => {
      // Runs in the page again and again until it answers true, so an animation may still be under
      // way. In the matrix `a` is the horizontal scale and `e` and `f` are the shift in pixels. An
      // untouched picture has the transform `none`, which reads as scale 1 and does not pass; a
      // picture grown by half but moved by a pixel or more does not pass either.
      const picture = document.querySelector('[data-testid="image-viewer-image-picture"]');
      if (picture === null) return false;
      const m = new DOMMatrix(getComputedStyle(picture).transform);
      return m.a > 1.5 && Math.abs(m.e) < 1 && Math.abs(m.f) < 1;
    });
    await s.shot('admin-panel-02-screenshot');
    // A tap outside the picture closes it.
    await page.mouse.click(206, 880);
    // The tap goes to fixed window coordinates, so the point has to stay inside the window and
    // outside the enlarged picture if the window size or the picture changes.
    await page.getByTestId('image-viewer').waitFor({ state: 'hidden' });

    // The spaces around the note are deliberate: the user's document and the log must hold "üçüncü
    // şikâyet" without them.
    await type(page, 'report-note', '  üçüncü şikâyet  ');
    await shown(page, 'Kullanıcıyı Kısıtla').click();
    await see(page, 'Kullanıcı kısıtlandı');
    await page.getByRole('tab', { name: 'Raporlar', selected: true }).waitFor();
    // The decision leads back to the reports tab, whose list is expected to be empty. The test
    // therefore relies on no other open report being in the backend.
    await see(page, 'Rapor yok');
    expect(await userDoc(badUid)).toMatchObject({ restricted: true, restrictedReason: 'üçüncü şikâyet', restrictedByAdminId: me });
    await s.shot('admin-panel-03-decided');

    await page.getByRole('tab', { name: 'Loglar' }).click();
    // The row is found by the decision and the reported rider's name together; the checks below
    // then look for who decided, when and why in that row's text.
    const logRow = page.getByTestId('log-row').filter({ visible: true }).filter({ hasText: `Kısıtlandı: @${bad.username}` });
    await logRow.waitFor();
    const logText = (await logRow.textContent()) ?? '';
    expect(logText).toContain(`@${staff.username} • az önce`);
    expect(logText).toContain('üçüncü şikâyet');

    await page.getByRole('tab', { name: 'Kullanıcılar' }).click();
    await see(page, 'Aramak için kullanıcı adı yaz');
    // The user name does not hold this word, so the hit comes from the display name. The capitals
    // must lead to the seeded `displayNameLower`, "kaan sert", which the seed had to supply
    // itself.
    await type(page, 'users-search', 'KAAN');
    await page.getByTestId('users-search').filter({ visible: true }).press('Enter');
    const tile = page.getByTestId(`user-tile-${badUid}`).filter({ visible: true });
    await tile.waitFor();
    expect(((await tile.textContent()) ?? '').includes('KISITLI')).toBe(true);
    await s.shot('admin-panel-04-users');
    await tile.click();
    await page.getByTestId('user-admin-detail-screen').filter({ visible: true }).waitFor();
    await see(page, `@${bad.username}`);
    await see(page, bad.email);
    await see(page, 'Paylaşım/mesaj gönderemez');
    await see(page, 'Kısıtlamayı Kaldır');
    await see(page, 'Banla (giriş yapamaz)');
    await s.shot('admin-panel-05-user-detail');

    // Back on the panel, the users tab is as it was left: the search result is still there.
    await page.goBack();
    // The tile shows up again without a new search; the field's text is checked next to it.
    await tile.waitFor();
    expect(await page.getByTestId('users-search').filter({ visible: true }).inputValue()).toBe('KAAN');
    expect((await myProfile(page)).isModerator).toBe(true);

    // Checked last, so that it covers the errors gathered over the whole test.
    expect(s.consoleErrors).toEqual([]);
  });

  it('a staff rider bans a rider from the users tab; the rider appeals from his own browser and is let back in', async () => {
    // Both riders have real accounts here, because the banned one has to answer from his own
    // browser.
    const { rider, other } = await staffAndRider('mod', 'itiraz');
    const { page } = s;
    const riderUid = await signedInUid(other.page);

    await openPanel(page);
    await page.getByRole('tab', { name: 'Kullanıcılar' }).click();
    await type(page, 'users-search', rider.username);
    // The search starts with the button here, while the test above presses Enter, so both ways are
    // covered.
    await page.getByTestId('users-search-go').filter({ visible: true }).click();
    await page.getByTestId(`user-tile-${riderUid}`).filter({ visible: true }).click();
    await page.getByTestId('user-admin-detail-screen').filter({ visible: true }).waitFor();
    await see(page, 'Aktif kullanıcı, kısıtlama yok');

    // Four characters keep the dialog open; a real reason bans.
    await shown(page, 'Banla (giriş yapamaz)').click();
    await see(page, `@${rider.username} giriş yapamayacak, itiraz edebilir.`);
    // Eight characters as typed but four without the spaces, one below the minimum of five. The
    // refusal thus shows that the length is measured on the trimmed text.
    await type(page, 'ban-reason', '  kaba  ');
    await tap(page, 'ban-confirm');
    // The field's label is still there, so the dialog did not close and nothing was confirmed.
    await see(page, 'Ban sebebi (zorunlu, ≥5 karakter)');
    await type(page, 'ban-reason', 'Grup sohbetinde hakaret');
    await s.shot('admin-panel-06-ban-dialog');
    await tap(page, 'ban-confirm');
    await see(page, 'Kullanıcı banlandı');
    await see(page, 'Banı Kaldır');
    await see(page, 'Grup sohbetinde hakaret');

    // The rider's app turns to the appeal screen at once; he appeals.
    await see(other.page, 'Hesabın Yasaklandı');
    await type(other.page, 'ban-appeal-message', 'Hakaret eden ben değildim, hesabım o gün başkasının elindeydi.');
    await tap(other.page, 'ban-appeal-send');
    // Waiting for the pending state here means the appeal has been sent before the moderator turns
    // to the appeals tab.
    await see(other.page, 'İtirazın inceleniyor. Sonucu beklemen gerekiyor.');

    // Leaves the rider's own page for the panel, where the tabs are.
    await page.goBack();
    await page.getByRole('tab', { name: 'İtirazlar' }).click();
    // Filtered by the rider's name, since the list could hold the appeals of others.
    const card = page.getByTestId('appeal-card').filter({ visible: true }).filter({ hasText: `@${rider.username}` });
    // The pager slides the page in after the tap.
    await onScreen(card);
    await see(page, 'Ban sebebi: Grup sohbetinde hakaret');
    await s.shot('admin-panel-07-appeals');
    await card.click();
    await page.getByTestId('appeal-detail-screen').filter({ visible: true }).waitFor();
    await see(page, 'Hakaret eden ben değildim, hesabım o gün başkasının elindeydi.');
    await type(page, 'appeal-note', '  Tekrarı olursa kalıcı.  ');
    await shown(page, 'İtirazı Kabul Et (banı kaldır)').click();
    await see(page, 'İtiraz kabul edildi, ban kaldırıldı');
    await page.getByRole('tab', { name: 'İtirazlar', selected: true }).waitFor();
    // As with the reports, the empty list relies on no other appeal waiting in the backend.
    await see(page, 'İtiraz yok');
    await s.shot('admin-panel-08-appeal-approved');

    // The rider's browser is neither reloaded nor signed in again: the lifted ban alone has to
    // bring the feed back.
    await onFeed(other.page);
    expect(await userDoc(riderUid)).toMatchObject({ banned: false });

    expect(s.consoleErrors).toEqual([]);
    expect(other.consoleErrors).toEqual([]);
  });

  it('the super-administrator makes a rider moderator and takes it back; the rider\'s settings follow at once', async () => {
    const rider = newRider('yeni_mod');
    s = await openApp();
    b = await openApp();
    await superAdminAtHome(s);
    await riderAtHome(b, rider);
    const { page } = s;
    const riderUid = await signedInUid(b.page);
    await openSettings(b.page);
    // The count is read only after `openSettings` has seen the page drawn, so 0 means that the
    // entry is really absent.
    expect(await shown(b.page, 'Yönetim Paneli').count()).toBe(0);

    await openPanel(page);
    await openUserPage(page, rider.username, riderUid);
    await see(page, 'OWNER — sadece sana görünür');
    await shown(page, 'Moderatör Yap (yönetim erişimi ver)').click();
    await page.getByText(`@${rider.username} kullanıcısı moderatör yapılacak.`).filter({ visible: true }).waitFor();
    await s.shot('admin-panel-09-promote');
    // The role changes only after this confirmation. The same button confirms the removal further
    // down.
    await tap(page, 'confirm-role');
    await see(page, `@${rider.username} moderatör yapıldı 🛡️`);
    await see(page, 'Moderatörlüğü Kaldır');
    // The rider's open settings gain the entry without him doing anything.
    await see(b.page, 'Yönetim Paneli');
    await s.shot('admin-panel-10-new-moderator', b.page);
    expect(await userDoc(riderUid)).toMatchObject({ isModerator: true });

    await shown(page, 'Moderatörlüğü Kaldır').click();
    await tap(page, 'confirm-role');
    await see(page, `@${rider.username} moderatörlüğü kaldırıldı`);
    await see(page, 'Moderatör Yap (yönetim erişimi ver)');
    // `shown` finds visible elements, so this waits until no visible entry is left in the settings
    // the rider still has open.
    await shown(b.page, 'Yönetim Paneli').waitFor({ state: 'detached' });

    await page.goBack();
    await page.getByRole('tab', { name: 'Loglar' }).click();
    // The role changes' entries carry no names: the word alone, with the role's shield.
    const rows = page.getByTestId('log-row').filter({ visible: true });
    // Playwright refuses to wait on a locator with several matches, so each word must stand in
    // exactly one row. A further role change in the log would make this fail.
    for (const word of ['Moderatör yapıldı', 'Moderatörlük kaldırıldı']) {
      const row = rows.filter({ has: shown(page, word) });
      await row.waitFor();
      expect(await row.getByTestId('log-icon-shield-account').count()).toBe(1);
      // A user name is shown with "@" in front, so its absence proves that the row names nobody.
      expect(((await row.textContent()) ?? '').includes('@')).toBe(false);
    }
    await s.shot('admin-panel-11-role-log');

    expect(s.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });

  it('a staff rider switches maintenance mode on and off from the tools, seen by a rider, and rejects his post held by the word filter', async () => {
    const { other } = await staffAndRider('bakim', 'surucu');
    const { page } = s;
    const banner = other.page.getByTestId('maintenance-banner');
    // Maintenance mode has to be off when this test starts, and it is switched off again below
    // before the rider posts.
    expect(await banner.count()).toBe(0);

    await openPanel(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    const card = page.getByTestId('maintenance-card').filter({ visible: true });
    await onScreen(page.getByTestId('tools-tab').filter({ visible: true }));
    // A moderator has no announcement card: that is the super-administrator's.
    await card.waitFor();
    // The maintenance card has been waited for just above, so the tab is drawn and a count of 0 is
    // not merely too early.
    expect(await page.getByTestId('broadcast-card').count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await see(page, 'Kapalı. Açtığında uygulama genelinde post/mesaj yazımı geçici olarak engellenir; kullanıcılar banner ile bilgilendirilir.');
    await card.getByTestId('maintenance-switch').click();
    await see(page, 'AKTİF — kullanıcılar yeni post / DM mesajı yazamaz. Adminler bakım modundayken yine yazabilir.');
    await s.shot('admin-panel-12-maintenance-on');

    await see(other.page, 'Bakım modundayız — yeni gönderi/mesaj gönderemezsin. Kısa süre içinde geri dönüyoruz.');
    await s.shot('admin-panel-13-maintenance-banner', other.page);
    // The switch is kept in one shared document, which also records who used it last: here the
    // staff rider's uid.
    expect((await backendDb().doc('appConfig/maintenance').get()).data()).toMatchObject({ enabled: true, updatedBy: await signedInUid(page) });

    await card.getByTestId('maintenance-switch').click();
    await see(page, 'Kapalı. Açtığında uygulama genelinde post/mesaj yazımı geçici olarak engellenir; kullanıcılar banner ile bilgilendirilir.');
    // Maintenance must have ended on the rider's side too, because he writes a post next.
    await banner.waitFor({ state: 'detached' });
    await onFeed(other.page);

    // A word of the filter in the rider's new post puts it in the staff's queue; rejecting it deletes the post.
    const words = page.getByTestId('word-filter-card').filter({ visible: true });
    await words.scrollIntoViewIfNeeded();
    await type(page, 'word-filter-input', 'Dolandırıcı');
    await tap(page, 'word-filter-add');
    await page.getByTestId('word-chip-dolandırıcı').filter({ visible: true }).waitFor();
    await tap(other.page, 'feed-new-post');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = other.page.waitForEvent('filechooser');
    await tap(other.page, 'create-post-photo');
    await (await chooser).setFiles({ name: 'tur.png', mimeType: 'image/png', buffer: PHOTO });
    await other.page.getByTestId('create-post-preview').filter({ visible: true }).waitFor();
    await type(other.page, 'create-post-caption', 'Satıcı DOLANDIRICI çıktı, dikkat edin');
    await tap(other.page, 'create-post-share');
    // The id of the post is not known beforehand, so the card is found by the start of its test
    // id. This needs the rider's feed to show exactly one post.
    const post = other.page.locator('[data-testid^="post-card-"]').filter({ visible: true });
    await post.waitFor();
    // Cuts the prefix off to get the document's id: "post-card-abc" gives "abc".
    const postId = ((await post.getAttribute('data-testid')) ?? '').slice('post-card-'.length);

    // The button carries the number of waiting entries, so it matches only if this post is the
    // single one in the queue.
    await shown(page, 'Aç (1 bekleyen)').click();
    await page.getByTestId('moderation-queue-screen').filter({ visible: true }).waitFor();
    await see(page, 'Satıcı DOLANDIRICI çıktı, dikkat edin');
    await s.shot('admin-panel-14-queue');
    await shown(page, 'Reddet (Sil)').click();
    await see(page, 'Kuyrukta bekleyen içerik yok');
    // The card goes from the rider's feed by itself; only then is the document read, as that read
    // does not wait.
    await post.waitFor({ state: 'detached' });
    expect((await backendDb().doc(`posts/${postId}`).get()).exists).toBe(false);

    expect(s.consoleErrors).toEqual([]);
    expect(other.consoleErrors).toEqual([]);
  });

  it('the super-administrator\'s tools: a broadcast, the name-index job and a dry run in the first card, the statistics on the button', async () => {
    const old = newRider('eski');
    // As with the reported rider above, this account consists of a seeded document alone and does
    // not sign in.
    const oldUid = `eski-${old.username}`;
    s = await openApp();
    const { page } = s;
    await superAdminAtHome(s);
    // An account from before the search index: no lower-case name.
    await seed({ [`users/${oldUid}`]: { username: old.username, displayName: 'İlker Şahin', email: old.email } });

    await openPanel(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await onScreen(page.getByTestId('tools-tab').filter({ visible: true }));
    // Counted after the sign-in and the seed, so that both accounts are included. The broadcast,
    // the index job and the statistics are all compared with this number, so no user may be added
    // while the test runs.
    const users = (await backendDb().collection('users').get()).size;

    // Only the super-administrator has the announcement card.
    const broadcast = page.getByTestId('broadcast-card').filter({ visible: true });
    await broadcast.scrollIntoViewIfNeeded();
    await type(page, 'broadcast-message', '  Pazar sabahı toplu sürüş iptal.  ');
    await tap(page, 'broadcast-send');
    const sent = page.getByTestId('broadcast-result').filter({ visible: true });
    await sent.waitFor();
    // The total must match exactly, while the number delivered may be anything, including 0.
    expect(await sent.textContent()).toMatch(new RegExp(`^Gönderildi — Toplam: ${users}, İletilen: \\d+$`));
    // A sent message is cleared from the field, so that the same text does not stay ready for a
    // second sending.
    expect(await page.getByTestId('broadcast-message').filter({ visible: true }).inputValue()).toBe('');
    await s.shot('admin-panel-15-broadcast');

    // The scroll to the announcement card has moved the tab down; the job buttons are in the first
    // card, at the top.
    await page.getByTestId('tools-tab').filter({ visible: true }).evaluate((el) => el.scrollTo(0, 0));
    await shown(page, 'İndeksi Yenile').click();
    const output = page.getByTestId('job-output').filter({ visible: true });
    await output.waitFor();
    // At least one account must be written, since the seeded one lacks the lower-case name; hence
    // the first digit may not be 0.
    expect(await output.textContent()).toMatch(new RegExp(`^✅ İsim arama indeksi güncellendi\nTaranan: ${users}\nYazılan: [1-9]\\d*$`));
    // The Turkish rules matter here again: İ has to become a plain i. JavaScript's default
    // lower-casing turns it into an i with a separate combining dot, which would not equal "ilker
    // şahin".
    expect(await userDoc(oldUid)).toMatchObject({ displayNameLower: 'ilker şahin' });
    await s.shot('admin-panel-16-name-index');

    await shown(page, 'Önce tara (dry run)').click();
    await expect(output.textContent()).resolves.toMatch(/^🔎 DRY RUN\nTaranan: \d+\nOluşturulan: \d+\n/);

    const stats = page.getByTestId('admin-stats-card').filter({ visible: true });
    await stats.scrollIntoViewIfNeeded();
    // The figures are not loaded with the tab: until the button is pressed, the card shows only
    // this hint.
    await see(page, 'Yenile (↻) tuşuna bas — istatistikleri görüntüle');
    await stats.getByTestId('stats-refresh').click();
    await stats.getByTestId('stat-users').waitFor();
    // `textContent` joins the number and its label without a space, so 12 users read "12Toplam
    // Kullanıcı".
    expect(((await stats.getByTestId('stat-users').textContent()) ?? '').trim()).toBe(`${users}Toplam Kullanıcı`);
    expect(((await stats.getByTestId('stat-openReports').textContent()) ?? '').trim()).toMatch(/^\d+Açık Rapor$/);
    await s.shot('admin-panel-17-stats');

    expect(s.consoleErrors).toEqual([]);
  });
});
